/*
 * Walks two tabs of one browser context through login and logout and checks that a session ended
 * in one tab is over in the other. Both tabs share the context's cookies, so the logout in the
 * second also takes the session from the first. The first tab must be past login before that, and
 * the cookie must be read before the logout clears it.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext, watchPage } from './stack';
import { expectRoute, logIn, logOut, openToLogin, toastText, topScreen } from './steps';
import { runSystem } from './suite';

const system = runSystem();

describe('a session that ends', () => {
  it('should send a second tab still at work back to login once the driver logs out in another, and refuse the old cookie', async () => {
    const context = await phoneContext(system.browser);
    const first = await context.newPage();
    // Attached before the first navigation so that errors during loading are caught; the second
    // tab is not watched.
    const seen = watchPage(first);
    await openToLogin(first, system.stack.url);
    await logIn(first, 'chenlw', 'Korvan2026', true);
    await first.getByRole('img', { name: /^一程一检/ }).click();
    await expectRoute(first, '/pages/operation/check');
    await expect.poll(() => topScreen(first).textContent()).toContain('当前班次：71路');

    // The same phone, another tab: log in, then out.
    const second = await context.newPage();
    await openToLogin(second, system.stack.url);
    await logIn(second, 'chenlw', 'Korvan2026');
    // Kept for the replay below: after the logout the context no longer holds this value.
    const [session] = (await context.cookies()).filter((cookie) => cookie.name === 'tavelo_session');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    await logOut(second);
    expect((await context.cookies()).filter((cookie) => cookie.name === 'tavelo_session')).toEqual([]);

    // The first tab goes on working: the home tab's next request is refused.
    await topScreen(first).getByRole('button', { name: '返回' }).click();
    expect(await toastText(first)).toBe('登录已过期，请重新登录');
    await expectRoute(first, '/pages/login/login');
    expect(await topScreen(first).getByPlaceholder('请输入账号').inputValue()).toBe('chenlw');

    // A copy of the cookie of the ended session opens nothing either.
    const replay = await context.request.post(`${system.stack.url.replace(':8080', ':9011')}mobile/curschedule`, {
      headers: { cookie: `tavelo_session=${session?.value ?? ''}` },
      form: { empno: '100231' },
    });
    // HTTP status and body are compared as a pair: 401 outside, code 500 inside.
    expect([replay.status(), await replay.json()]).toEqual([401, { code: 500, msg: '登录已过期，请重新登录' }]);

    // The refused request may be logged by Chromium as a console error that names its 401, so
    // those entries are left out.
    expect(seen.errors.filter((error) => !error.includes('401'))).toEqual([]);
    await context.close();
  });
});
