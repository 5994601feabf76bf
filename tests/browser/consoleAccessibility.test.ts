/*
 * Takes the console through its screens, drawers and dialogs and runs the axe check on the states
 * it reaches, once a heading, field or control shows that they have opened. The first test also
 * works controls from the keyboard, so where one step leaves the focus matters to the next. The
 * second covers an office user and an administrator, each in a browser context of their own. Both
 * tests share one running system and end by comparing the collected page errors with an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focusedName, focusRing } from './a11y';
import { deskLogIn, dialogNamed, expectDeskAccessible, openDesk, openScreen, unexpected } from './consoleSteps';
import { runSystem } from './suite';

const system = runSystem();

/** Presses Tab until the control named `name` has the focus; fails after `most` presses. */
async function tabTo(page: Page, name: string | RegExp, most = 60): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus counts only if
  // the focus comes round to it again. The walk goes on from wherever the focus stands now, and
  // the limit ends it when the name never turns up.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    // A string must equal the whole name, while a pattern may match part of it: /^K\d/ accepts any
    // name that starts with K and a digit, such as K1.
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  throw new Error(`Tab never reached "${String(name)}"`);
}

describe('the console for a screen reader and a keyboard', () => {
  it('should break no rule on the login and the screens of the fleet, and work by keyboard alone', { timeout: 120000 }, async () => {
    const { context, page, seen } = await openDesk(system.browser);
    await page.goto(system.stack.consoleUrl);
    await page.getByLabel('用户名').waitFor();
    await expectDeskAccessible(page, 'login');
    // The login by keyboard: the fields, then Enter.
    await page.getByLabel('用户名').focus();
    await page.keyboard.type('lijg');
    // Only the first field is focused by script; the password field must be the next stop of Tab,
    // or the password is typed somewhere else.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Depot2026');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: '今日看板' }).waitFor();
    await expectDeskAccessible(page, 'board');

    // A count filters the board from the keyboard, and the menu opens the other screens.
    await tabTo(page, /^检查异常：/);
    expect(await focusRing(page)).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: /^检查异常：/ }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('navigation', { name: '功能菜单' }).getByRole('link', { name: '缺陷' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: '缺陷' }).waitFor();
    await expectDeskAccessible(page, 'defects');

    // A defect opens, its photo shows at full size and closes, all by keyboard.
    await tabTo(page, /^查看 /);
    await page.keyboard.press('Enter');
    const drawer = dialogNamed(page, '缺陷详情');
    await drawer.waitFor();
    await expectDeskAccessible(page, 'defect detail');
    const photo = drawer.getByRole('button', { name: /^查看缺陷照片 1/ });
    // count() answers at once and does not wait, so a defect without a photo skips the viewer and
    // goes straight on to closing the drawer.
    if ((await photo.count()) > 0) {
      await photo.focus();
      await page.keyboard.press('Enter');
      const viewer = dialogNamed(page, /^缺陷照片 1/);
      // naturalWidth stays 0 until the image has loaded, and for one that failed to load, so this
      // asks for a real picture and not just an img element.
      await expect.poll(() => viewer.getByRole('img', { name: /^缺陷照片 1/ }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expectDeskAccessible(page, 'photo at full size');
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'hidden' });
      // Closing the viewer must hand the focus back to the photo's button; the drawer below is
      // still open and takes the next Escape.
      await expect.poll(() => focusedName(page)).toMatch(/^查看缺陷照片 1/);
    }
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '导出 CSV' }).click();
    await dialogNamed(page, '导出缺陷').waitFor();
    await expectDeskAccessible(page, 'defect export');
    await page.keyboard.press('Escape');

    await openScreen(page, '车辆');
    await expectDeskAccessible(page, 'vehicles');
    await tabTo(page, /^K\d/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: /^车辆 K/ }).waitFor();
    await expectDeskAccessible(page, 'a bus with its weekly chart');

    expect(unexpected(seen.errors)).toEqual([]);
    await context.close();
  });

  it('should break no rule on the office screens and the administrator screens', async () => {
    const office = await openDesk(system.browser);
    await deskLogIn(office.page, system.stack.consoleUrl, 'hexm');
    await office.page.getByRole('heading', { name: '公告' }).waitFor();
    await expectDeskAccessible(office.page, 'announcements');
    await office.page.getByRole('button', { name: '写公告' }).click();
    await office.page.getByRole('heading', { name: '写公告' }).waitFor();
    await expectDeskAccessible(office.page, 'announcement editor');
    // The formatting tools by keyboard: bold on, typed, and in the preview.
    await office.page.getByRole('textbox', { name: '正文' }).focus();
    await office.page.keyboard.press('Shift+Tab');
    await office.page.keyboard.press('Shift+Tab');
    await office.page.getByRole('button', { name: '加粗' }).focus();
    await office.page.keyboard.press('Enter');
    // Bold is switched on without the test selecting any text, and there is no click into the
    // editor in between, so the tool must give the focus back to the body for this typing to
    // arrive there.
    await office.page.keyboard.type('注意安全');
    await office.page.getByRole('button', { name: '预览' }).click();
    await expect.poll(() => dialogNamed(office.page, '预览').locator('strong').textContent()).toBe('注意安全');
    await expectDeskAccessible(office.page, 'announcement preview');
    await office.page.keyboard.press('Escape');
    await office.page.getByLabel('标题').fill('键盘写的公告');
    await office.page.getByRole('button', { name: '保存草稿' }).click();
    // The heading changes from 写公告 to 编辑公告 after saving, and the test waits for that before it
    // leaves the editor through the menu.
    await office.page.getByRole('heading', { name: '编辑公告' }).waitFor();

    await openScreen(office.page, '签到签收');
    await expectDeskAccessible(office.page, 'issues');
    await office.page.getByRole('button', { name: '下发' }).click();
    await dialogNamed(office.page, '下发签到签收').waitFor();
    await expectDeskAccessible(office.page, 'new issue');
    await office.page.keyboard.press('Escape');
    await office.page.getByRole('link', { name: /大风蓝色预警/ }).first().click();
    await office.page.getByRole('radiogroup', { name: '显示' }).waitFor();
    await expectDeskAccessible(office.page, 'issue with who signed');
    expect(unexpected(office.seen.errors)).toEqual([]);
    await office.context.close();

    // A new context keeps the administrator's login apart from the office user's, and its smaller
    // window checks the layout at 1024 by 768.
    const admin = await openDesk(system.browser, { width: 1024, height: 768 });
    await deskLogIn(admin.page, system.stack.consoleUrl, 'zhouhf');
    await admin.page.getByRole('heading', { name: '员工账号' }).waitFor();
    await expectDeskAccessible(admin.page, 'staff accounts on a tablet');
    await admin.page.getByRole('tab', { name: '控制台用户' }).click();
    await admin.page.getByRole('button', { name: '新建用户' }).click();
    await dialogNamed(admin.page, '新建控制台用户').waitFor();
    await expectDeskAccessible(admin.page, 'new console user');
    await admin.page.keyboard.press('Escape');
    await openScreen(admin.page, '操作记录');
    await expectDeskAccessible(admin.page, 'change log');
    expect(unexpected(admin.seen.errors)).toEqual([]);
    await admin.context.close();
  });
});
