import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { allowedOrigins, checkInput, guard, PageTokens, refuseForeignWrites, SessionStore } from './access';
import type { ServerConfig } from './config';
import { openDb, type Db } from './db';
import { MODULES } from './domains';
import { parseOrigin } from './http/address';
import type { ModuleDeps, Mounts, Router, ServerModule } from './http/module';
import { webServer } from './http/web';

/** A route as a listener registered it, for the table that checks the access rule over all of them. */
export interface RegisteredRoute {
  listener: 'api' | 'edu' | 'face' | 'rescue';
  method: string;
  url: string;
}

export interface Servers {
  api: FastifyInstance;
  edu: FastifyInstance;
  face: FastifyInstance;
  rescue: FastifyInstance;
  /** Serves the built app; absent without a web root. */
  web: FastifyInstance | null;
  /** The depot console's listener; absent while its port is off. */
  console: FastifyInstance | null;
  /** Every route of the console's listener. */
  consoleRoutes: { method: string; url: string }[];
  db: Db;
  deps: ModuleDeps;
  /** Every route of the four service listeners. */
  routes: RegisteredRoute[];
  close(): Promise<void>;
}

/**
 * Limits of multipart uploads: photos of a phone camera, nine at most in one request, a few
 * short text fields; routes lower them where they take less.
 */
export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 9, fields: 20, fieldSize: 16 * 1024, parts: 40 };

interface ServiceOptions {
  sessions: SessionStore;
  origins: ReadonlySet<string>;
  publicOrigin: string | null;
  onRoute: (method: string, url: string) => void;
}

async function service(options: ServiceOptions): Promise<FastifyInstance> {
  const server = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  server.decorate('publicOrigin', options.publicOrigin);
  server.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') options.onRoute(method, route.url);
  });
  // The app is served from another port: its own origins may read answers and send the
  // session cookie; no other page gets a CORS answer at all.
  const { origins } = options;
  await server.register(cors, { origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)), credentials: true });
  // Forms and multipart uploads are the only bodies the app sends; nothing else is parsed.
  server.removeAllContentTypeParsers();
  await server.register(formbody);
  await server.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });
  await server.register(rateLimit, { global: false });
  // Writes from pages of other origins are refused before the session is looked at; the
  // listener's own pages (at the public origin too) post from their own origin.
  const writers = options.publicOrigin ? new Set([...origins, options.publicOrigin]) : origins;
  refuseForeignWrites(server, writers, () => ({ code: 500, msg: '不接受其他网页提交的请求' }));
  guard(server, options.sessions);
  checkInput(server);
  return server;
}

function router(server: FastifyInstance, prefix: string): Router {
  return {
    get: ((path: string, ...rest: unknown[]) =>
      (server.get as (...args: unknown[]) => FastifyInstance)(prefix + path, ...rest)) as FastifyInstance['get'],
    post: ((path: string, ...rest: unknown[]) =>
      (server.post as (...args: unknown[]) => FastifyInstance)(prefix + path, ...rest)) as FastifyInstance['post'],
    server,
    prefix,
  };
}

/** A bare listener for the depot console: the console domain puts its rules, routes and files on it. */
function consoleListener(onRoute: (method: string, url: string) => void): FastifyInstance {
  // Announcement bodies are the largest JSON it takes.
  const server = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  server.decorate('publicOrigin', null);
  server.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') onRoute(method, route.url);
  });
  return server;
}

function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

export interface BuildOptions {
  now?: () => Date;
  modules?: readonly ServerModule[];
}

/** Opens the database, makes the schema and, on an empty database, the demo data; builds every listener. */
export async function buildServers(config: ServerConfig, options: BuildOptions = {}): Promise<Servers> {
  mkdirSync(config.filesDir, { recursive: true });
  const db = openDb(config.dbFile);
  const now = options.now ?? (() => new Date());
  const modules = options.modules ?? MODULES;
  for (const module of modules) module.schema?.(db);
  // Behind https the cookie is sent over https only; the demo on plain http keeps it working.
  const sessions = new SessionStore(db, now, { secure: config.publicOrigin.trim().toLowerCase().startsWith('https:') });
  const deps: ModuleDeps = { db, config, now, sessions, pageTokens: new PageTokens(db, now) };
  if (isEmpty(db)) db.transaction(() => modules.forEach((module) => module.seed?.(deps)))();
  db.transaction(() => modules.forEach((module) => module.everyStart?.(deps)))();

  const publicOrigin = parseOrigin(config.publicOrigin);
  const origins = allowedOrigins(config.host, config.ports.web, [
    ...config.allowedOrigins,
    // The app as phones reach it: the public host on the app's port.
    ...(publicOrigin ? [`${new URL(publicOrigin).protocol}//${new URL(publicOrigin).hostname}:${config.ports.web}`] : []),
  ]);
  const routes: RegisteredRoute[] = [];
  const listeners = ['api', 'edu', 'face', 'rescue'] as const;
  const [api, edu, face, rescue] = await Promise.all(
    listeners.map((listener) =>
      service({
        sessions,
        origins,
        publicOrigin: listener === 'api' ? publicOrigin : null,
        onRoute: (method, url) => routes.push({ listener, method, url }),
      }),
    ),
  );
  const consoleRoutes: Servers['consoleRoutes'] = [];
  const consoleServer = config.ports.console === 0 ? null : consoleListener((method, url) => consoleRoutes.push({ method, url }));
  const mounts: Mounts = {
    mobile: router(api, '/mobile'),
    app: router(api, '/app'),
    api: router(api, ''),
    edu: router(edu, ''),
    face: router(face, ''),
    rescue: router(rescue, ''),
    console: consoleServer ? router(consoleServer, '/api') : null,
  };
  for (const module of modules) module.routes(mounts, deps);

  const web = config.webRoot ? await webServer(config.webRoot) : null;

  return {
    api,
    edu,
    face,
    rescue,
    web,
    console: consoleServer,
    consoleRoutes,
    db,
    deps,
    routes,
    async close() {
      await Promise.all([api, edu, face, rescue, web, consoleServer].map((server) => server?.close()));
      db.close();
    },
  };
}
