/*
 * Checks how console users get in and how they are kept out, from the first one-time password to
 * sessions, failure limits and the origin of a request. Each test starts its own servers with the
 * settings it needs and puts them in one shared variable, which afterEach cleans up. Most tests
 * follow a single user through a chain of requests in which each step relies on the state left by
 * the one before. Time is moved by advancing the servers' clock, so expiry and waiting periods are
 * tested without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/access/passwords';
import { ConsoleUsers, makeAdministrator } from '../../src/console';
import { ADMIN, consoleLogin, cookieOf, CONSOLE_PASSWORD, FLEET, startConsole, type ConsoleServers } from './consoleHelpers';

// Logging in to the console: one-time passwords, the session cookie, the limits on failed
// logins and the refusal of requests that change something from another page.

let servers: ConsoleServers;
// Cleans up whatever the variable holds at the end of a test. A test that starts a second set has
// to clean up the first one itself.
afterEach(() => servers.cleanup());

/**
 * Reads the generated password from the answer to creating or resetting a user. The tests have to
 * take it from there, because the database keeps only a hash.
 */
const passwordOf = (answer: { json: unknown }): string => (answer.json as { password: string }).password;

describe('one-time passwords', () => {
  it('should make the first administrator with a one-time password that opens nothing but the password change', async () => {
    // Starts without any console user, so that the administrator made next really is the first.
    servers = await startConsole({ config: { consoleUsers: [] } });
    // Works directly on the servers' database, as a command beside the running console would, and
    // the console accepts the new user at once.
    const password = await makeAdministrator(new ConsoleUsers(servers.db, () => new Date()), 'boss', hashPassword);
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    const login = await consoleLogin(servers.console, 'boss', password);
    // An exact match, so the answer would fail this test if it also carried a hash or any other
    // extra field.
    expect(login.json).toEqual({ user: { name: 'boss', displayName: 'boss', roles: ['管理员'], mustChangePassword: true, disabled: false } });
    const session = { cookie: cookieOf(login) };
    expect(await servers.call(session, { url: '/api/users' })).toMatchObject({ status: 403, json: { error: '请先修改一次性密码' } });
    expect((await servers.call(session, { url: '/api/me' })).status).toBe(200);
    // The three refusals come before the accepted change and must leave the password as it was. If
    // one of them stored its new password, the change further down would fail with 原密码错误.
    expect((await servers.call(session, { url: '/api/password', body: { old: password, new: 'short' } })).json).toEqual({ error: '新密码长度应为8到128个字符' });
    expect((await servers.call(session, { url: '/api/password', body: { old: password, new: password } })).json).toEqual({ error: '新密码不能与原密码相同' });
    expect((await servers.call(session, { url: '/api/password', body: { old: 'wrong', new: 'Depot-Boss-2026' } })).json).toEqual({ error: '原密码错误' });
    const changed = await servers.call(session, { url: '/api/password', body: { old: password, new: 'Depot-Boss-2026' } });
    expect(changed.json).toMatchObject({ user: { mustChangePassword: false } });
    // The session stays and is worth everything now; the one-time password is worth nothing.
    expect((await servers.call(session, { url: '/api/users' })).status).toBe(200);
    expect((await consoleLogin(servers.console, 'boss', password)).status).toBe(401);
    expect((await consoleLogin(servers.console, 'boss', 'Depot-Boss-2026')).status).toBe(200);
  });

  it('should give the command again a new one-time password for the same name, and bring back a lost administrator', async () => {
    servers = await startConsole();
    const users = new ConsoleUsers(servers.db, () => new Date());
    // Brings about the loss: the user is disabled and has only the role 车队.
    await servers.call(ADMIN, { url: `/api/users/${FLEET}`, body: { displayName: '李建国', roles: ['车队'], disabled: true } });
    const password = await makeAdministrator(users, FLEET, hashPassword);
    expect((await consoleLogin(servers.console, FLEET, CONSOLE_PASSWORD)).status).toBe(401);
    // The command adds 管理员 to the roles the user already had and enables the account again. The
    // new role is listed first although it was added last, so the order is not that of adding.
    expect((await consoleLogin(servers.console, FLEET, password)).json).toMatchObject({ user: { roles: ['管理员', '车队'], mustChangePassword: true, disabled: false } });
    // A name of nothing but a space is refused, and no user is made.
    await expect(makeAdministrator(users, ' ', hashPassword)).rejects.toThrow();
  });

  it('should show a new user and a reset password once, as one-time passwords, ending the sessions a reset user had', async () => {
    servers = await startConsole();
    const made = await servers.call(ADMIN, { url: '/api/users', body: { name: 'wangxf', displayName: '王晓峰', roles: ['办公室', '车队'] } });
    // The roles were sent as 办公室, 车队 and come back as 车队, 办公室: the answer uses a fixed order, not
    // that of the request.
    expect(made.json).toMatchObject({ user: { name: 'wangxf', roles: ['车队', '办公室'], mustChangePassword: true } });
    expect((await servers.call(ADMIN, { url: '/api/users', body: { name: 'wangxf', displayName: 'x', roles: ['车队'] } })).status).toBe(409);
    // Looks past the API into the table, to see that the password shown once is stored only as an
    // scrypt hash.
    const hash = servers.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM console_users WHERE name = ?').get('wangxf');
    expect(hash?.password_hash).toMatch(/^scrypt\$/);
    expect(hash?.password_hash).not.toContain(passwordOf(made));

    // This session has to be opened before the reset, since the next check is that the reset ended
    // it.
    const fleet = await servers.consoleCookie(FLEET);
    const reset = await servers.call(ADMIN, { url: `/api/users/${FLEET}/reset-password`, method: 'POST' });
    expect((await servers.call({ cookie: fleet }, { url: '/api/me' })).status).toBe(401);
    expect((await consoleLogin(servers.console, FLEET, CONSOLE_PASSWORD)).status).toBe(401);
    expect((await consoleLogin(servers.console, FLEET, passwordOf(reset))).json).toMatchObject({ user: { mustChangePassword: true } });
  });

  it('should keep an enabled administrator', async () => {
    servers = await startConsole();
    // Giving up the role and being disabled are the two ways to lose the last administrator, and
    // both get a 409. The first refusal changes nothing, so the second request still meets an
    // enabled administrator.
    expect(await servers.call(ADMIN, { url: `/api/users/${ADMIN}`, body: { displayName: '周海峰', roles: ['车队'], disabled: false } })).toMatchObject({
      status: 409,
      json: { error: '至少要保留一位启用的管理员' },
    });
    expect((await servers.call(ADMIN, { url: `/api/users/${ADMIN}`, body: { displayName: '周海峰', roles: ['管理员'], disabled: true } })).status).toBe(409);
  });
});

describe('the console session', () => {
  it('should be an HttpOnly, strict, path-wide cookie of its own, Secure when the public origin is https', async () => {
    servers = await startConsole();
    // The pattern is anchored at its end, so it also proves that Secure is missing on a plain http
    // origin. A browser could refuse to keep a Secure cookie there, and nobody would stay logged
    // in.
    expect(String((await consoleLogin(servers.console, FLEET)).headers['set-cookie'])).toMatch(/^tavelo_console=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
    // The variable is about to be overwritten, and afterEach would then never see this first set.
    await servers.cleanup();
    servers = await startConsole({ config: { publicOrigin: 'https://tavelo.korvan.example' } });
    expect(String((await consoleLogin(servers.console, FLEET)).headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('should end after eight hours without a request, and on logout', async () => {
    servers = await startConsole();
    const session = { cookie: await servers.consoleCookie(FLEET) };
    // One second short of eight hours, twice in a row. The second request comes almost sixteen
    // hours after the login and is still answered, so each request starts the eight hours anew.
    // The third wait is one second too long and ends the session.
    servers.advance(8 * 3_600_000 - 1000);
    expect((await servers.call(session, { url: '/api/me' })).status).toBe(200);
    servers.advance(8 * 3_600_000 - 1000);
    expect((await servers.call(session, { url: '/api/me' })).status).toBe(200);
    servers.advance(8 * 3_600_000 + 1000);
    expect((await servers.call(session, { url: '/api/me' })).status).toBe(401);
    const again = { cookie: cookieOf(await consoleLogin(servers.console, FLEET)) };
    expect(String((await servers.call(again, { url: '/api/logout', method: 'POST' })).headers['set-cookie'])).toMatch(/^tavelo_console=; .*Max-Age=0$/);
    // Sends the old cookie again, as a browser that ignored the clearing header would. The 401
    // shows that the session was ended on the server too.
    expect((await servers.call(again, { url: '/api/me' })).status).toBe(401);
  });

  it('should refuse a disabled user as a wrong password and end the sessions the user had', async () => {
    servers = await startConsole();
    const fleet = { cookie: await servers.consoleCookie(FLEET) };
    await servers.call(ADMIN, { url: `/api/users/${FLEET}`, body: { displayName: '李建国', roles: ['车队'], disabled: true } });
    expect((await servers.call(fleet, { url: '/api/me' })).status).toBe(401);
    // The password is right, yet the answer is the one for a wrong password, so the login page
    // does not reveal that the account exists and is disabled.
    expect(await consoleLogin(servers.console, FLEET)).toMatchObject({ status: 401, json: { error: '用户名或密码错误' } });
  });
});

describe('the limits on failed logins', () => {
  // Small limits that can be reached one at a time: three failures for a name from one address, or
  // five from one address over all names. The limit for an account is set far above what these
  // tests produce, so it never decides a result.
  const LIMIT = { perPair: 3, perAccount: 100, perAddress: 5, windowMinutes: 15 };
  const wait = { status: 429, json: { error: '登录失败次数过多，请15分钟后再试' } };
  // Keeps only the status and the body, so that answers can be compared exactly without their
  // headers. Unless told otherwise, all attempts come from the same address.
  const attempt = async (name: string, password: string, address = '10.0.0.1') => {
    const answer = await consoleLogin(servers.console, name, password, address);
    return { status: answer.status, json: answer.json };
  };

  it('should refuse a user after too many failures from an address, even with the right password, and lift it after the window', async () => {
    servers = await startConsole({ config: { loginLimit: LIMIT } });
    // The third failure is still answered 401. The limit shows only on the fourth attempt, which
    // is refused although its password is right.
    for (let i = 0; i < 3; i++) expect(await attempt(FLEET, 'wrong')).toEqual({ status: 401, json: { error: '用户名或密码错误' } });
    expect(await attempt(FLEET, CONSOLE_PASSWORD)).toEqual(wait);
    // Another name from the same address still gets in: its own count is zero, and the address has
    // three failures of the five allowed.
    expect((await attempt(ADMIN, CONSOLE_PASSWORD)).status).toBe(200);
    servers.advance(15 * 60_000 + 1000);
    expect((await attempt(FLEET, CONSOLE_PASSWORD)).status).toBe(200);
  });

  it('should refuse an address that tried too many names, known or not', async () => {
    servers = await startConsole({ config: { loginLimit: LIMIT } });
    // One failure for each of five names, so no name comes near its limit of three while the
    // address reaches its limit of five. Names that do not exist have to count as well, or this
    // would never refuse anybody.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) await attempt(name, 'wrong');
    expect(await attempt(ADMIN, CONSOLE_PASSWORD)).toEqual(wait);
    expect((await attempt(ADMIN, CONSOLE_PASSWORD, '10.0.0.2')).status).toBe(200);
  });

  it("should count the console's failures apart from the app's", async () => {
    servers = await startConsole({ config: { loginLimit: LIMIT } });
    // Uses up the console's limit for a name that is also an employee of the app. The same name
    // can still log in there.
    for (let i = 0; i < 3; i++) await attempt('chenlw', 'wrong');
    const phone = await servers.as(null)('/mobile/login', { username: 'chenlw', password: 'Korvan2026' });
    expect(phone.json).toMatchObject({ code: 0 });
  });
});

// A page on another port of the same host counts as same-site for a browser, so the SameSite
// cookie alone would not keep its requests out. The origin has to match in its port too.
describe('requests from other pages', () => {
  it.each([
    ['the phone app, another port of the same host', { origin: 'http://127.0.0.1:8080' }],
    ['a foreign page', { origin: 'http://evil.example' }],
    ['a cross-site page that sends no origin', { 'sec-fetch-site': 'cross-site' }],
  ])('should refuse a change asked by %s with 403 and store nothing', async (_case, headers) => {
    servers = await startConsole();
    const before = (servers.db.prepare('SELECT COUNT(*) AS n FROM console_notices').get() as { n: number }).n;
    // The user and the kind of notice are those of the accepted request in the next test, so the
    // headers alone make the difference.
    const answer = await servers.call('hexm', { url: '/api/notices', body: { title: 't', form: 'text', html: '<p>x</p>' }, headers });
    expect({ status: answer.status, json: answer.json }).toEqual({ status: 403, json: { error: '请求来源不被允许' } });
    expect((servers.db.prepare('SELECT COUNT(*) AS n FROM console_notices').get() as { n: number }).n).toBe(before);
    // The login is covered as well, although it needs no session. The same name and password have
    // just worked without these headers, which rules out any other cause for the 403.
    expect((await consoleLogin(servers.console, FLEET).then(() => servers.call(null, { url: '/api/login', body: { name: FLEET, password: CONSOLE_PASSWORD }, headers }))).status).toBe(403);
  });

  it('should take a change from the console itself', async () => {
    servers = await startConsole();
    // The origin differs from the refused phone app only in its port, 8081 instead of 8080.
    const answer = await servers.call('hexm', { url: '/api/notices', body: { title: 't', form: 'text', html: '<p>x</p>' }, headers: { origin: 'http://127.0.0.1:8081', 'sec-fetch-site': 'same-origin' } });
    expect(answer.status).toBe(200);
  });
});
