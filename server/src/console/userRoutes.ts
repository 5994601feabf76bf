/*
 * Registers the routes that list, add, change and reset console users, each behind the ADMIN rule.
 * A request's fields are checked first and a bad one is thrown as a Refusal, so nothing is written
 * for it. Each write goes through `users`, ends sessions where access is withdrawn, and then
 * leaves an audit entry. Plain passwords leave in the response alone; the table gets the hash.
 */
import type { FastifyRequest } from 'fastify';
import { hashPassword } from '../access/passwords';
import type { ConsoleContext } from './context';
import type { ConsoleUser, Role } from './contract';
import { bodyOf, flag, paramOf, required } from './input';
import { actorOf, allow, Refusal } from './rule';
import { consoleUser, isRole, oneTimePassword, rolesText, userName, type UserRow } from './users';

// The console's users as the administrator keeps them: added with a one-time password, their
// display name and roles changed, disabled (their sessions end) or enabled, their password
// reset to a new one-time one. No change may leave the console without an enabled administrator.

const ADMIN = allow(['管理员']);

/**
 * The length test is needed because `every` is true for an empty array. Repeated roles collapse
 * through the Set.
 */
function rolesIn(value: unknown): Role[] {
  if (!Array.isArray(value) || !value.every(isRole) || value.length === 0) throw new Refusal(400, '请至少选择一个角色');
  return [...new Set(value)];
}

/**
 * Text for the audit log, such as "Li（车队,维修，已停用）" for a disabled user with two roles.
 */
const summary = (user: Pick<ConsoleUser, 'displayName' | 'roles' | 'disabled'>): string =>
  `${user.displayName}（${rolesText(user.roles) || '无角色'}${user.disabled ? '，已停用' : ''}）`;

export function userRoutes(ctx: ConsoleContext): void {
  const { router, users, consoleSessions, audit } = ctx;

  const named = (request: FastifyRequest): UserRow => {
    const user = users.byName(paramOf(request, 'name'));
    if (!user) throw new Refusal(404, '用户不存在');
    return user;
  };

  router.get('/users', ADMIN, async () => users.all().map(consoleUser));

  router.post('/users', ADMIN, async (request) => {
    const body = bodyOf(request);
    const name = userName(typeof body.name === 'string' ? body.name : '');
    if (!name) throw new Refusal(400, '用户名应为2到32个可见字符');
    const displayName = required(body, 'displayName', 32, '姓名');
    const roles = rolesIn(body.roles);
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    // `add` reports a taken name by returning false, which becomes a 409 before any audit entry is
    // written.
    if (!users.add({ name, displayName, roles }, hash, true)) throw new Refusal(409, '用户名已存在');
    const user = users.byName(name);
    if (!user) throw new Error('a user just added is missing');
    audit.record(actorOf(request), '新建控制台用户', name, '', summary(consoleUser(user)));
    return { user: consoleUser(user), password };
  });

  router.post('/users/:name', ADMIN, async (request) => {
    const before = named(request);
    const body = bodyOf(request);
    const change = { displayName: required(body, 'displayName', 32, '姓名'), roles: rolesIn(body.roles), disabled: flag(body, 'disabled') };
    // Counts the enabled administrators besides this user: if A is the sole one, the list is
    // empty, and disabling A or dropping the role gets a 409. Nothing is awaited from here to the
    // update, so no other request can change the count in between.
    const admins = users.administrators().filter((name) => name !== before.name);
    if (admins.length === 0 && (change.disabled || !change.roles.includes('管理员'))) throw new Refusal(409, '至少要保留一位启用的管理员');
    users.change(before.name, change);
    if (change.disabled) consoleSessions.endOthers(before.name);
    // Read again so that the audit and the answer show the row as stored.
    const after = named(request);
    audit.record(actorOf(request), '修改控制台用户', before.name, summary(consoleUser(before)), summary(consoleUser(after)));
    return consoleUser(after);
  });

  router.post('/users/:name/reset-password', ADMIN, async (request) => {
    const user = named(request);
    const password = oneTimePassword();
    users.setPassword(user.name, await hashPassword(password), true);
    // No session is kept, so administrators who reset their own password are logged out too.
    consoleSessions.endOthers(user.name);
    audit.record(actorOf(request), '重置控制台用户密码', user.name, '', '一次性密码');
    return { password };
  });
}
