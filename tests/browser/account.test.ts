/*
 * Walks one person through the life of an account on the phone: registering, seeing the pending
 * tasks, changing the password, being refused with the old one and let in with the new one. It is
 * one long test because each step builds on what the step before stored or on the screen it left
 * on top. The page's errors and logs gather in seen all the while and are judged at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from './stack';
import { expectRoute, expectToast, logIn, openToLogin, toastSlack, topRoute, topScreen } from './steps';
import { runSystem } from './suite';

// A member of staff on the roster who has no account yet (see server/src/accounts/registration.ts).
const LIU = { name: '刘志强', empno: '100517', idcard: '310115199006180035', phone: '13900100517' };
const FIRST_PASSWORD = 'Liu-2026!';
const NEW_PASSWORD = 'Liu-2027!';

const system = runSystem();

/**
 * The box is looked up by its exact accessible name and only inside the home screen, so a source
 * comes back just when that full name, pending mark included, is there; until then the read waits.
 */
const taskPicture = (page: Page, name: string): Promise<string | null> =>
  page.locator('[data-route="/pages/index/index"]').getByRole('img', { name, exact: true }).getAttribute('src');

describe('a new member of staff', () => {
  it('should register, see what is pending, change the password and log in with the new one', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);

    await page.getByText('注册账号').click();
    await expectRoute(page, '/pages/login/reg');
    await topScreen(page).getByPlaceholder('请输入姓名').fill(LIU.name);
    await topScreen(page).getByPlaceholder('请输入工号').fill(LIU.empno);
    await topScreen(page).getByPlaceholder('请输入身份证').fill(LIU.idcard);
    await topScreen(page).getByPlaceholder('请输入手机号').fill(LIU.phone);
    await topScreen(page).getByPlaceholder('请选择您所在的基层/分公司').click();
    await page.getByRole('option', { name: 'Korvan一分' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // No option is clicked here, so what gets confirmed is the position the picker opens on.
    await topScreen(page).getByPlaceholder('请选择您的职位').click();
    await page.getByRole('button', { name: '确认' }).click();
    await topScreen(page).getByPlaceholder('请输入账号').fill('liuzq');
    await topScreen(page).getByPlaceholder('请输入密码').fill(FIRST_PASSWORD);
    // Without exact the name would match any button that merely contains 注册.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expectToast(page, '注册成功...正在跳转');
    // The toast is as wide as its words: one line, not broken mid-phrase.
    const toastLines = await page
      .locator('.van-toast__text')
      .filter({ visible: true })
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    // Height over line height, rounded: 20 px at a line height of 20 px gives 1, 40 px gives 2. It
    // is measured before the wait for the login screen, while the toast is still on show.
    expect(toastLines).toBe(1);
    expect(await toastSlack(page)).toBeLessThanOrEqual(1);
    await expectRoute(page, '/pages/login/login');

    await logIn(page, 'liuzq', FIRST_PASSWORD);
    // Lit, each box's name says that something is pending.
    await expect.poll(() => taskPicture(page, '例行保养，待办')).toBe('/static/home_02.png');
    await expect.poll(() => taskPicture(page, '一程一检，待办')).toBe('/static/home_04.png');
    await expect.poll(() => taskPicture(page, '签到/签收，待办')).toBe('/static/home_06.png');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.getByText(LIU.name).first().isVisible()).toBe(true);
    await page.getByText('修改密码', { exact: true }).first().click();
    await expectRoute(page, '/pages/personal/editPassword/editPassword');
    await topScreen(page).getByPlaceholder('请输入旧密码').fill(FIRST_PASSWORD);
    await topScreen(page).getByPlaceholder('请输入新密码').fill(NEW_PASSWORD);
    await topScreen(page).getByPlaceholder('请再次确认密码').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '密码修改成功');
    expect(await toastSlack(page)).toBeLessThanOrEqual(1);
    // The screen closes itself 2000 ms after the toast.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/index/index');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expectRoute(page, '/pages/login/login');
    await topScreen(page).getByPlaceholder('请输入账号').fill('liuzq');
    await topScreen(page).getByPlaceholder('请输入密码').fill(FIRST_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The logout's toast may still be on show when the answer comes.
    await expectToast(page, '账号不存在/密码错误');
    await logIn(page, 'liuzq', NEW_PASSWORD);

    // Covers the whole run, so the refused login above must not surface as a page error either.
    expect(seen.errors).toEqual([]);
    const logs = seen.logs.join('\n');
    // The logs are one joined string, so a password or identity number is found even in the middle
    // of a longer line; on the array itself, toContain would look for an entry equal to it.
    for (const secret of [FIRST_PASSWORD, NEW_PASSWORD, LIU.idcard]) expect(logs).not.toContain(secret);
    await context.close();
  });
});
