import { hashPassword, NO_ACCOUNT_HASH, verifyPassword } from '../access/passwords';
import type { ConsoleContext } from './context';
import type { LoginAnswer } from './contract';
import { bodyOf } from './input';
import { actorOf, allow, OPEN, Refusal, refuse, sessionOf } from './rule';
import { consoleUser, userName } from './users';

// Logging in and out of the console, who is logged in, and the password change that a
// one-time password asks for before anything else is answered.

const LOGIN_FAILED = '用户名或密码错误';
const MAX_PASSWORD = 128;
/** New passwords of console users are at least this long: they open the staff's accounts. */
export const MIN_PASSWORD = 8;

export function authRoutes(ctx: ConsoleContext): void {
  const { router, users, consoleSessions: sessions, consoleLimits, audit } = ctx;

  router.post('/login', OPEN, async (request, reply) => {
    const body = bodyOf(request);
    const typed = typeof body.name === 'string' ? body.name : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const name = userName(typed) ?? typed.normalize('NFKC').trim().slice(0, 64);
    const refusal = consoleLimits.refusal(request.ip, name);
    if (refusal) return reply.code(429).header('retry-after', String(refusal.retryAfterSeconds)).send({ error: refusal.msg });
    const user = userName(typed) && password.length <= MAX_PASSWORD ? users.byName(name) : undefined;
    // An unknown name is checked against a hash too, so it answers no sooner than a wrong password.
    const right = await verifyPassword(password.slice(0, MAX_PASSWORD), user?.password_hash ?? NO_ACCOUNT_HASH);
    if (!user || !right || user.disabled === 1) {
      consoleLimits.failed(request.ip, name, user !== undefined);
      return refuse(reply, 401, LOGIN_FAILED);
    }
    consoleLimits.succeeded(request.ip, name);
    sessions.start(request, reply, user.name);
    return { user: consoleUser(user) } satisfies LoginAnswer;
  });

  // Ends the browser's session, whether or not one is still live.
  router.post('/logout', OPEN, async (request, reply) => {
    sessions.end(request, reply);
    return {};
  });

  router.get('/me', allow('any', { oneTime: true }), async (request) => ({ user: consoleUser(sessionOf(request).user) }) satisfies LoginAnswer);

  router.post('/password', allow('any', { oneTime: true }), async (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const old = typeof body.old === 'string' ? body.old : '';
    const next = typeof body.new === 'string' ? body.new : '';
    const refusal = consoleLimits.refusal(request.ip, session.user.name);
    if (refusal) throw new Refusal(429, refusal.msg);
    if (old.length > MAX_PASSWORD || !(await verifyPassword(old, session.user.password_hash))) {
      consoleLimits.failed(request.ip, session.user.name, true);
      throw new Refusal(400, '原密码错误');
    }
    consoleLimits.succeeded(request.ip, session.user.name);
    if (Array.from(next).length < MIN_PASSWORD || next.length > MAX_PASSWORD) throw new Refusal(400, `新密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}个字符`);
    if (next === old) throw new Refusal(400, '新密码不能与原密码相同');
    users.setPassword(session.user.name, await hashPassword(next), false);
    sessions.endOthers(session.user.name, session.key);
    audit.record(actorOf(request), '修改密码', session.user.name, session.user.must_change === 1 ? '一次性密码' : '原密码', '新密码，其他会话已结束');
    const user = users.byName(session.user.name);
    if (!user) throw new Refusal(401, '请先登录');
    return { user: consoleUser(user) } satisfies LoginAnswer;
  });
}
