import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { allowedOrigins, guardListener, PageTokens, SessionStore } from './access';
import type { ServerConfig } from './config';
import { openDb, type Db } from './db';
import { migrate } from './db/migrations';
import { MODULES } from './domains';
import { MIGRATIONS } from './migrations';
import { parseOrigin } from './http/address';
import { healthRoutes } from './http/health';
import { closeListeners, newListener } from './http/listener';
import { createLogger } from './http/log';
import type { ModuleDeps, Mounts, Router, ServerModule } from './http/module';
import { removeLeftoverParts } from './http/uploads';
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
  /**
   * Stops taking connections, lets the requests in flight finish (cut off after `graceMs`),
   * then closes the database.
   */
  close(graceMs?: number): Promise<void>;
}

/**
 * Limits of multipart uploads: photos of a phone camera, nine at most in one request, a few
 * short text fields; routes lower them where they take less.
 */
export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 9, fields: 20, fieldSize: 16 * 1024, parts: 40 };

interface ServiceOptions {
  logger: Logger;
  sessions: SessionStore;
  origins: ReadonlySet<string>;
  publicOrigin: string | null;
  onRoute: (method: string, url: string) => void;
}

/** A listener, and the scope of it that reads multipart uploads (the routes of `UPLOAD`). */
interface Service {
  server: FastifyInstance;
  uploads: FastifyInstance;
}

async function service(options: ServiceOptions): Promise<Service> {
  const server = newListener(options.logger, { bodyLimit: 1024 * 1024 });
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
  await server.register(rateLimit, { global: false });
  // Writes from pages of other origins are refused before the session is looked at; the
  // listener's own pages (at the public origin too) post from their own origin.
  const writers = options.publicOrigin ? new Set([...origins, options.publicOrigin]) : origins;
  guardListener(server, { sessions: options.sessions, writers, foreignRefusal: () => ({ code: 500, msg: '不接受其他网页提交的请求' }) });
  // Only the upload routes read multipart bodies, so only they pay for what the plugin does on
  // every request (its decorations and its clean-up after the answer).
  let uploads: FastifyInstance = server;
  await server.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });
    uploads = scope;
  });
  return { server, uploads };
}

const takesUpload = (options: unknown): boolean =>
  (options as { config?: { input?: { body?: string } } } | undefined)?.config?.input?.body === 'multipart';

function router({ server, uploads }: Service, prefix: string): Router {
  const add =
    (method: 'get' | 'post') =>
    (path: string, ...rest: unknown[]): FastifyInstance => {
      const target = rest.length > 1 && takesUpload(rest[0]) ? uploads : server;
      return (target[method] as (...args: unknown[]) => FastifyInstance)(prefix + path, ...rest);
    };
  return { get: add('get') as FastifyInstance['get'], post: add('post') as FastifyInstance['post'], server, prefix };
}

/** A bare listener for the depot console: the console domain puts its rules, routes and files on it. */
function consoleListener(logger: Logger, onRoute: (method: string, url: string) => void): FastifyInstance {
  // Announcement bodies are the largest JSON it takes.
  const server = newListener(logger, { bodyLimit: 2 * 1024 * 1024 });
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
  /** Where the listeners log; by default a logger at the configured level on standard output. */
  logger?: Logger;
}

/** Opens the database, makes the schema and, on an empty database, the demo data; builds every listener. */
export async function buildServers(config: ServerConfig, options: BuildOptions = {}): Promise<Servers> {
  mkdirSync(config.filesDir, { recursive: true });
  await removeLeftoverParts(config.filesDir);
  const logger = options.logger ?? createLogger(config.logLevel);
  const db = openDb(config.dbFile);
  try {
    const { from, to, ran } = migrate(db, MIGRATIONS);
    if (ran.length > 0) logger.info({ from, to, steps: ran.map((step) => step.name) }, 'schema migrated');
  } catch (error) {
    db.close();
    throw error;
  }
  const now = options.now ?? (() => new Date());
  const modules = options.modules ?? MODULES;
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
  const [apiService, eduService, faceService, rescueService] = await Promise.all(
    listeners.map((listener) =>
      service({
        logger: logger.child({ listener }),
        sessions,
        origins,
        publicOrigin: listener === 'api' ? publicOrigin : null,
        onRoute: (method, url) => routes.push({ listener, method, url }),
      }),
    ),
  );
  const [api, edu, face, rescue] = [apiService.server, eduService.server, faceService.server, rescueService.server];
  const consoleRoutes: Servers['consoleRoutes'] = [];
  const consoleServer =
    config.ports.console === 0 ? null : consoleListener(logger.child({ listener: 'console' }), (method, url) => consoleRoutes.push({ method, url }));
  const mounts: Mounts = {
    mobile: router(apiService, '/mobile'),
    app: router(apiService, '/app'),
    api: router(apiService, ''),
    edu: router(eduService, ''),
    face: router(faceService, ''),
    rescue: router(rescueService, ''),
    // The console's routes read their own uploads: its multipart plugin stands on the whole listener.
    console: consoleServer ? router({ server: consoleServer, uploads: consoleServer }, '/api') : null,
  };
  for (const module of modules) module.routes(mounts, deps);
  healthRoutes(api, db, config.filesDir);

  const web = config.webRoot ? await webServer(config.webRoot, logger.child({ listener: 'web' })) : null;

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
    async close(graceMs = Infinity) {
      await closeListeners([api, edu, face, rescue, web, consoleServer].filter((server) => server !== null), graceMs, logger);
      db.close();
    },
  };
}
