import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { PageTokens, SessionStore } from '../access';
import type { Db } from '../db';

export interface ModuleDeps {
  db: Db;
  config: ServerConfig;
  /** The current time; tests set it. */
  now: () => Date;
  /** Sessions of logged-in employees; a login starts one. */
  sessions: SessionStore;
  /** Tokens of the embedded pages, bound to the session and employee they were handed to. */
  pageTokens: PageTokens;
}

/** Routes of one service under a path prefix: `mobile.post('/login', ...)` serves "/mobile/login". */
export interface Router {
  get: FastifyInstance['get'];
  post: FastifyInstance['post'];
  /** The listener itself, for what is not a plain route. */
  server: FastifyInstance;
  prefix: string;
}

/** Where a module's routes are mounted. */
export interface Mounts {
  /** Mobile API, under "/mobile" on the API port. */
  mobile: Router;
  /** App API, under "/app" on the API port. */
  app: Router;
  /** The rest of the API port: weather, geocoder, stored photos. */
  api: Router;
  /** Education server. */
  edu: Router;
  /** Face-photo service. */
  face: Router;
  /** Road-rescue page. */
  rescue: Router;
  /** The depot console's JSON API, under "/api" on the console port; null while that port is off. */
  console: Router | null;
}

/**
 * One domain of the back end: its demo data and its endpoints. Its tables are made by the steps
 * of the schema (server/src/migrations.ts), before any module runs.
 */
export interface ServerModule {
  name: string;
  /** Fills its tables with demo data; called once, on an empty database, in module order. */
  seed?(deps: ModuleDeps): void;
  /** Runs at every start, after seeding: keeps demo data that is relative to today current. */
  everyStart?(deps: ModuleDeps): void;
  /** Mounts its endpoints. */
  routes(mounts: Mounts, deps: ModuleDeps): void;
}

/** One domain made of several modules: their demo data, start-up work and routes, each in the order given. */
export function domain(name: string, parts: readonly ServerModule[]): ServerModule {
  return {
    name,
    seed: (deps) => parts.forEach((part) => part.seed?.(deps)),
    everyStart: (deps) => parts.forEach((part) => part.everyStart?.(deps)),
    routes: (mounts, deps) => parts.forEach((part) => part.routes(mounts, deps)),
  };
}
