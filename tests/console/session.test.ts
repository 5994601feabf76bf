/*
 * Runs the console against a scripted back end and follows a user through login, the forced
 * password change and the end of a session. A test scripts an answer per route, types and taps by
 * the labels on screen, then checks the route, the text and the requests the back end recorded. An
 * answer can be replaced while the app runs, which is how a session expires and is renewed within
 * one test. What is not sent matters as much as what is, so several tests count requests.
 */
import { describe, expect, it } from 'vitest';
import { noAnswer, reply, ScriptedConsole } from './backend';
import { board, trip } from './fixtures';
import { bootConsole, userOf } from './harness';

/**
 * Has to be passed explicitly: a boot without a user option starts logged in, as the ended session
 * tests rely on.
 */
const nobody = { user: null };

/**
 * Built anew for each test, since it records the calls made to it. Tests chain their own answers
 * onto it.
 */
function backend(): ScriptedConsole {
  return new ScriptedConsole().on('GET /api/board', board([trip('S1')])).on('GET /api/events', {});
}

describe('login', () => {
  it('should show the login, and only the login, to nobody', async () => {
    const app = await bootConsole(backend(), { ...nobody, at: '/board' });
    expect(app.route()).toBe('/login?redirect=/board');
    expect(app.has('今日看板')).toBe(false);
    // Hiding the board is not enough; its data must not even be requested before a login.
    expect(app.backend.calls('GET /api/board')).toHaveLength(0);
  });

  // An error text from the back end is shown as it is. Without one, as with no answer or an HTML
  // page from a gateway, the console falls back on a text of its own.
  it.each([
    ['a wrong password', reply(401, { error: '用户名或密码错误' }), '用户名或密码错误'],
    ['the login limit', reply(429, { error: '登录失败次数过多，请15分钟后再试' }), '登录失败次数过多，请15分钟后再试'],
    ['no answer', noAnswer, '无法连接服务器，请检查网络后重试'],
    ['a refusal without a text', reply(502, '<html>bad gateway</html>'), '服务器出错，请稍后重试'],
  ])('should say why when the login meets %s, keeping what was typed', async (_case, answer, said) => {
    const app = await bootConsole(backend().on('POST /api/login', answer), nobody);
    await app.type('用户名', 'li');
    await app.type('密码', 'secret-1');
    await app.tap('登录');
    expect(app.text()).toContain(said);
    // A 401 to the login itself means a wrong password, not an ended session, so the route stays a
    // bare /login.
    expect(app.route()).toBe('/login');
    expect(app.field('用户名').value).toBe('li');
    expect(app.takeErrors()).toEqual([]);
  });

  it('should send one login however fast 登录 is clicked, and go where the user was going', async () => {
    // The answer is held back so that the second click and the form's own submit both arrive while
    // the first login is still pending.
    const server = backend().hold('POST /api/login');
    const app = await bootConsole(server, { ...nobody, at: '/board' });
    await app.type('用户名', 'li');
    await app.type('密码', 'secret-1');
    await app.tap('登录');
    await app.tap('登录');
    await app.submit('密码');
    expect(server.calls('POST /api/login')).toHaveLength(1);
    expect(server.last('POST /api/login').body).toEqual({ name: 'li', password: 'secret-1' });
    server.release('POST /api/login', { user: userOf(['车队']) });
    await app.settle();
    expect(app.route()).toBe('/board');
  });

  // An address that starts with two slashes looks like a local path but names another host to a
  // browser. The user lands on the board instead.
  it('should not follow a redirect to another site', async () => {
    const app = await bootConsole(backend().on('POST /api/login', { user: userOf(['车队']) }), { ...nobody, at: '/login?redirect=//evil.example/x' });
    await app.type('用户名', 'li');
    await app.type('密码', 'secret-1');
    await app.tap('登录');
    expect(app.route()).toBe('/board');
  });
});

describe('a one-time password', () => {
  // Both roles would open /board and /accounts, so only the flag can keep this user from them.
  const once = userOf(['车队', '管理员'], { mustChangePassword: true });

  it('should lead straight to the password change and nowhere else until it is changed', async () => {
    const server = backend().on('POST /api/login', { user: once });
    const app = await bootConsole(server, nobody);
    await app.type('用户名', 'li');
    await app.type('密码', 'Aa1-once');
    await app.tap('登录');
    expect(app.route()).toBe('/password');
    expect(app.text()).toContain('您正在使用一次性密码');
    // Covers a screen of each role, the root and a path that has no screen.
    for (const path of ['/board', '/accounts', '/', '/nowhere']) {
      await app.go(path);
      expect(app.route(), path).toBe('/password');
    }
    expect(app.has('今日看板')).toBe(false);
    // Nothing but the change is asked of the back end meanwhile; no event stream either.
    expect(server.sent.map((call) => call.route).filter((route) => route !== 'GET /api/me' && route !== 'POST /api/login')).toEqual([]);
    expect(server.streaming).toBe(false);

    // The answer carries the same user with the flag cleared, and that is enough to go on to the
    // board and open the event stream without a second login.
    server.on('POST /api/password', { user: { ...once, mustChangePassword: false } });
    await app.type('一次性密码', 'Aa1-once');
    await app.type('新密码', 'new-pass-2026');
    await app.type('确认新密码', 'new-pass-2026');
    await app.tap('确认修改');
    expect(server.last('POST /api/password').body).toEqual({ old: 'Aa1-once', new: 'new-pass-2026' });
    expect(app.route()).toBe('/board');
    expect(server.streaming).toBe(true);
  });

  // The short password is typed the same twice, so that its length is the one reason left to
  // refuse it.
  it.each([
    ['new passwords that differ', 'new-pass-2026', 'new-pass-2027', '两次输入的新密码不一致'],
    ['a short new password', 'short', 'short', '新密码至少 8 位'],
  ])('should refuse %s without asking the back end', async (_case, next, again, said) => {
    const app = await bootConsole(backend(), { user: once, at: '/board' });
    expect(app.route()).toBe('/password');
    await app.type('一次性密码', 'Aa1-once');
    await app.type('新密码', next);
    await app.type('确认新密码', again);
    await app.tap('确认修改');
    expect(app.text()).toContain(said);
    expect(app.backend.calls('POST /api/password')).toHaveLength(0);
  });

  it('should keep the password change open when the back end refuses it', async () => {
    const server = backend().on('POST /api/password', reply(400, { error: '原密码不正确' }));
    const app = await bootConsole(server, { user: once });
    await app.type('一次性密码', 'wrong-one');
    await app.type('新密码', 'new-pass-2026');
    await app.type('确认新密码', 'new-pass-2026');
    await app.tap('确认修改');
    expect(app.text()).toContain('原密码不正确');
    expect(app.route()).toBe('/password');
    expect(app.field('新密码').value).toBe('new-pass-2026');
  });
});

describe('an ended session', () => {
  it('should return to the login on any 401 and come back after it', async () => {
    const server = backend();
    const app = await bootConsole(server, { at: '/board' });
    expect(app.route()).toBe('/board');
    // The board has already loaded once; from here on its next request, made by 刷新, finds the
    // session gone.
    server.on('GET /api/board', reply(401, { error: '请先登录' })).on('POST /api/login', { user: userOf(['车队']) });
    await app.tap('刷新');
    expect(app.route()).toBe('/login?redirect=/board');
    expect(app.messages()).toContain('登录已过期，请重新登录');
    expect(server.streaming).toBe(false);
    // The board must answer again before the login, because returning to it loads it anew and
    // another 401 would end the new session at once.
    server.on('GET /api/board', board([trip('S1')]));
    await app.type('用户名', 'li');
    await app.type('密码', 'secret-1');
    await app.tap('登录');
    expect(app.route()).toBe('/board');
  });

  it('should log out at 退出登录 and forget the user', async () => {
    const server = backend().on('POST /api/logout', {});
    const app = await bootConsole(server, { at: '/board' });
    await app.tap('退出登录');
    expect(server.calls('POST /api/logout')).toHaveLength(1);
    // Leaving by choice keeps no way back, unlike an expired session, whose login address carries
    // the redirect.
    expect(app.route()).toBe('/login');
    // Asking for the board again shows that the user is really forgotten and not just moved to
    // another screen.
    await app.go('/board');
    expect(app.route()).toBe('/login?redirect=/board');
  });
});
