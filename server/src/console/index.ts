import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { allowedOrigins, LoginLimits, refuseForeignWrites } from '../access';
import { parseOrigin } from '../http/address';
import type { ModuleDeps, Router, ServerModule } from '../http/module';
import { serveBuild } from '../http/web';
import { AuditLog } from './audit';
import { authRoutes } from './auth';
import { ChangeFeed } from './changes';
import type { ConsoleContext } from './context';
import { defectRoutes } from './defectRoutes';
import { employeeRoutes } from './employees';
import { followIssues, issueRoutes } from './issues';
import { MAX_VIDEO, servePhoneMedia } from './media';
import { followAnnouncements, noticeRoutes } from './notices';
import { readRoutes } from './readRoutes';
import { consoleGuard, refuse } from './rule';
import { seedConsole } from './seed';
import { ConsoleSessions } from './sessions';
import { Staff } from './staff';
import { userRoutes } from './userRoutes';
import { ConsoleUsers } from './users';

// The depot console: the office's own web app on a listener of its own, serving its build and
// its JSON API under /api/ on one origin. It reads what the app's domains store and writes what
// the app's screens read, through what their index files name.

/** The scope of the console users' failed logins, apart from the employees'. */
const CONSOLE_SCOPE = 'console';
/** The scope of the employees' failed logins (the app's login counts them), which the office may lift. */
const PHONE_SCOPE = 'employees';

/** The rules of the listener: JSON bodies and uploads only, the forgery rule, the access rule. */
function prepare(server: FastifyInstance, ctx: ConsoleContext): void {
  server.removeContentTypeParser('text/plain');
  void server.register(multipart, { limits: { fileSize: MAX_VIDEO, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 30 }, throwFileSizeLimit: false });
  const { config } = ctx;
  const publicOrigin = parseOrigin(config.publicOrigin);
  const own = allowedOrigins(config.host, config.ports.console, [
    ...config.allowedOrigins,
    ...(publicOrigin ? [`${new URL(publicOrigin).protocol}//${new URL(publicOrigin).hostname}:${config.ports.console}`] : []),
  ]);
  refuseForeignWrites(server, own, () => ({ error: '请求来源不被允许' }));
  consoleGuard(server, ctx.consoleSessions);
}

/** The built console, with its screens' addresses answered by its page; nothing but the API without a build. */
function serveConsole(server: FastifyInstance, root: string | null): void {
  const page = root && existsSync(join(root, 'index.html')) ? root : null;
  if (page) void serveBuild(server, page);
  server.setNotFoundHandler(async (request, reply) => {
    const api = request.url === '/api' || request.url.startsWith('/api/');
    if (!page || api || (request.method !== 'GET' && request.method !== 'HEAD')) return refuse(reply, 404);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}

function contextOf(router: Router, deps: ModuleDeps): ConsoleContext {
  const { db, config, now } = deps;
  const consoleSessions = new ConsoleSessions(db, now, config.publicOrigin.trim().toLowerCase().startsWith('https:'));
  return {
    ...deps,
    router,
    users: new ConsoleUsers(db, now),
    consoleSessions,
    audit: new AuditLog(db, now),
    feed: new ChangeFeed(db, consoleSessions),
    consoleLimits: new LoginLimits(db, CONSOLE_SCOPE, config.loginLimit, now),
    phoneLimits: new LoginLimits(db, PHONE_SCOPE, config.loginLimit, now),
  };
}

export const consoleDomain: ServerModule = {
  name: 'console',
  seed: seedConsole,
  // After the app's domains have laid their demo announcements and issues.
  everyStart({ db, now }) {
    followAnnouncements(db, now());
    followIssues(db);
  },
  routes(mounts, deps) {
    servePhoneMedia(mounts.api, deps.config.filesDir);
    if (!mounts.console) return;
    const ctx = contextOf(mounts.console, deps);
    const server = mounts.console.server;
    prepare(server, ctx);
    const staff = new Staff(deps.db);
    const roster = () => staff.read();
    authRoutes(ctx);
    readRoutes(ctx, roster);
    defectRoutes(ctx);
    noticeRoutes(ctx);
    issueRoutes(ctx, staff);
    employeeRoutes(ctx);
    userRoutes(ctx);
    serveConsole(server, deps.config.consoleRoot);
    server.addHook('onClose', async () => ctx.feed.close());
  },
};

export { makeAdministrator, ConsoleUsers } from './users';

export { consoleTables } from './schema';
