import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from './contract';
import type { ConsoleSession, ConsoleSessions } from './sessions';
import { rolesOf } from './users';

// The console's one access rule, in front of every route of its API: a route is open to the
// roles it names (any one of them will do) and to nobody else; without a session the answer
// is 401, with the wrong roles 403, and while the user's one-time password is still in use
// every route but the password change, the logout and "who am I" answers 403. A route under
// /api/ that names no rule is refused to everybody. Refusals and failures answer `{error}`.

export interface ConsoleRule {
  /** Open without a session: the login. */
  public?: true;
  /** The roles that may use the route; "any" for every console user. */
  roles?: readonly Role[] | 'any';
  /** Answered while a one-time password is still in use. */
  oneTime?: true;
  /** The body a POST takes: JSON (the default), a multipart upload, or either. */
  body?: 'json' | 'multipart' | 'either';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: ConsoleRule;
  }
  interface FastifyRequest {
    consoleSession: ConsoleSession | null;
  }
}

/** A refusal a handler throws: answered with its status and `{error: message}`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES: Readonly<Record<number, string>> = {
  400: '提交的内容无效',
  401: '请先登录',
  403: '无权进行此操作',
  404: '未找到',
  405: '不支持的请求方法',
  409: '当前状态下不能这样操作',
  413: '提交的内容过大',
  415: '不支持的提交格式',
};
const ONE_TIME = '请先修改一次性密码';
const BUSY = '服务器繁忙，请稍后再试';

export function refuse(reply: FastifyReply, status: number, error = MESSAGES[status] ?? BUSY): FastifyReply {
  return reply.code(status).send({ error });
}

const mediaType = (request: FastifyRequest): string => (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Whether the body is of the kind the route takes; a POST with no body at all is taken as an empty JSON one. */
function bodyFits(request: FastifyRequest, rule: ConsoleRule): boolean {
  if (request.method !== 'POST') return !hasBody(request);
  if (!hasBody(request)) return true;
  const type = mediaType(request);
  const kind = rule.body ?? 'json';
  return (type === 'application/json' && kind !== 'multipart') || (type === 'multipart/form-data' && kind !== 'json');
}

const isApi = (request: FastifyRequest): boolean => (request.routeOptions.url ?? '').startsWith('/api/');

/** Puts the rule, the body check and the failure answers in front of every route of the listener. */
export function consoleGuard(server: FastifyInstance, sessions: ConsoleSessions): void {
  server.decorateRequest('consoleSession', null);
  // Checked before the body is read, so a caller without a session uploads nothing.
  server.addHook('onRequest', async (request, reply) => {
    if (request.is404 || !isApi(request)) return;
    const rule = request.routeOptions.config.console;
    if (!rule) return refuse(reply, 403);
    if (!bodyFits(request, rule)) return refuse(reply, 415);
    if (rule.public) return;
    const session = sessions.read(request);
    if (!session) return refuse(reply, 401);
    if (session.user.must_change === 1 && !rule.oneTime) return refuse(reply, 403, ONE_TIME);
    const roles = rule.roles ?? [];
    if (roles !== 'any' && !rolesOf(session.user).some((role) => roles.includes(role))) return refuse(reply, 403);
    request.consoleSession = session;
  });
  server.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return refuse(reply, error.status, error.message);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The inner message may name a file or a query; it goes to the log, never into the answer.
    if (status === 500) console.error(`${request.method} ${request.url.split('?')[0] ?? ''} failed:`, error);
    return refuse(reply, status);
  });
}

/** The session of a guarded route. */
export function sessionOf(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw new Error('sessionOf on a route without a session');
  return request.consoleSession;
}

/** The name of the session's user, for the audit log and the records a change leaves. */
export const actorOf = (request: FastifyRequest): string => sessionOf(request).user.name;

/** Route options: open to these roles ("any": every console user), with more of the rule where given. */
export function allow(roles: readonly Role[] | 'any', more: Omit<ConsoleRule, 'roles' | 'public'> = {}): { config: { console: ConsoleRule } } {
  return { config: { console: { roles, ...more } } };
}

export const OPEN = { config: { console: { public: true } } } as const satisfies { config: { console: ConsoleRule } };
