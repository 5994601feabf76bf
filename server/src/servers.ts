import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { guard, PageTokens, SessionStore } from './access';
import { allowedOrigins } from './access/origins';
import type { ServerConfig } from './config';
import { openDb, type Db } from './db';
import { MODULES } from './modules';
import type { ModuleDeps, Mounts, Router, ServerModule } from './modules/types';
import { webServer } from './web';

export interface Servers {
  api: FastifyInstance;
  edu: FastifyInstance;
  face: FastifyInstance;
  rescue: FastifyInstance;
  /** Serves the built app; absent without a web root. */
  web: FastifyInstance | null;
  db: Db;
  deps: ModuleDeps;
  close(): Promise<void>;
}

/** Upload limits: photos of a phone camera, nine at most in one request. */
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 9, fields: 200 };

async function service(sessions: SessionStore, origins: ReadonlySet<string>): Promise<FastifyInstance> {
  const server = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // The app is served from another port: its own origins may read answers and send the
  // session cookie; no other page may.
  await server.register(cors, { origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)), credentials: true });
  await server.register(formbody);
  await server.register(multipart, { limits: UPLOAD_LIMITS });
  guard(server, sessions);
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
  const sessions = new SessionStore(db, now);
  const deps: ModuleDeps = { db, config, now, sessions, pageTokens: new PageTokens(now) };
  if (isEmpty(db)) db.transaction(() => modules.forEach((module) => module.seed?.(deps)))();
  db.transaction(() => modules.forEach((module) => module.everyStart?.(deps)))();

  const origins = allowedOrigins(config.host, config.ports.web, config.allowedOrigins);
  const [api, edu, face, rescue] = await Promise.all([1, 2, 3, 4].map(() => service(sessions, origins)));
  const mounts: Mounts = {
    mobile: router(api, '/mobile'),
    app: router(api, '/app'),
    api: router(api, ''),
    edu: router(edu, ''),
    face: router(face, ''),
    rescue: router(rescue, ''),
  };
  for (const module of modules) module.routes(mounts, deps);

  const web = config.webRoot ? await webServer(config.webRoot) : null;

  return {
    api,
    edu,
    face,
    rescue,
    web,
    db,
    deps,
    async close() {
      await Promise.all([api, edu, face, rescue, web].map((server) => server?.close()));
      db.close();
    },
  };
}
