/*
 * Drives the app in a real browser through its sign-in paths: guide, login, home, logout, reload
 * and a refused password. The journeys share one running system, but each opens a phone of its own
 * and closes that context at the end. Steps run in order, because each route check confirms the
 * screen that the next tap needs.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './stack';
import { expectRoute, expectToast, logIn, logOut, openToLogin } from './steps';
import { runSystem } from './suite';

const system = runSystem();

describe('the back button', () => {
  it('should leave the app with one press on the guide after a reload on a deep screen', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    // A page before the app, for the back button to return to.
    const before = 'data:text/html,<title>before</title>';
    await page.goto(before);
    await openToLogin(page, system.stack.url);
    await logIn(page, 'chenlw', 'Korvan2026');
    await page.getByRole('img', { name: '薪资' }).click();
    await expectRoute(page, '/pages/personal/salary');

    // The reload happens on the salary screen, yet the app must start again at the guide without
    // leaving extra history entries behind.
    await page.reload();
    await expectRoute(page, '/pages/login/guide');
    // A rejected navigation promise is ignored here, since the address polled next decides whether
    // one press was enough.
    await page.goBack().catch(() => null);
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(before);

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

describe('signing in and out', () => {
  it('should lead from the guide through login to the personal tab and back to login', async () => {
    const { context, page, seen } = await openPhone(system.browser);

    await page.goto(system.stack.url);
    await expectRoute(page, '/pages/login/guide');
    // An image element exists before its data does; naturalWidth stays 0 until the picture has
    // loaded.
    await expect.poll(() => page.getByRole('img', { name: '广告' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '跳过' }).click();
    await expectRoute(page, '/pages/login/login');

    await logIn(page, 'chenlw', 'Korvan2026');
    await expectRoute(page, '/pages/index/index');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.getByText('陈立伟').first().isVisible()).toBe(true);

    await logOut(page);
    await expectRoute(page, '/pages/login/login');
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('');
    await logIn(page, 'chenlw', 'Korvan2026');
    await expectRoute(page, '/pages/index/index');

    expect(seen.errors).toEqual([]);
    // The log lines are joined so that one search covers them all.
    expect(seen.logs.join('\n')).not.toContain('Korvan2026');
    await context.close();
  });

  it('should keep a remembered login across a reload, without the password in plain storage', async () => {
    const { context, page } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    // The last argument asks for the login to be remembered; the other journeys leave it out.
    await logIn(page, 'wangmh', 'Korvan2026', true);

    await page.reload();
    await openToLogin(page, system.stack.url);
    // Both fields fill together once the password has been read from protected storage.
    await expect.poll(() => page.getByPlaceholder('请输入账号').inputValue()).toBe('wangmh');
    await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe('Korvan2026');
    // Spreading copies the stored entries into a plain object, so the text searched holds keys and
    // values alike.
    const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(storage).not.toContain('Korvan2026');

    // Names match by substring unless exact is set, so a longer label containing 登录 could match
    // too.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectRoute(page, '/pages/index/index');
    await context.close();
  });

  it('should say so when the password is wrong and keep what was typed', async () => {
    const { context, page } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    await page.getByPlaceholder('请输入账号').fill('chenlw');
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '账号不存在/密码错误');
    await expectRoute(page, '/pages/login/login');
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('chenlw');
    await context.close();
  });
});
