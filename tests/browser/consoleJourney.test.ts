/*
 * Follows work from one app to the other over one shared system: a fault goes from a driver's
 * phone to the manager, the workshop and the bus's history, and an announcement and a warning go
 * from the office to the driver, whose signature comes back. Each person has a browser context of
 * their own, and what one stores is looked for on another's page. The office pages are opened
 * before the driver acts, so the news has to reach them without a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deskLogIn, dialogNamed, expectMessage, openDesk, openScreen, unexpected } from './consoleSteps';
import { photoFiles } from './photoFiles';
import { openPhone } from './stack';
import { back, expectRoute, expectToast, logIn, openToLogin, toastText } from './steps';
import { runSystem } from './suite';

const system = runSystem();
const files = photoFiles();

/**
 * last() settles on one element should the route be in the page more than once; a click on a
 * locator that matches several would fail.
 */
const phoneScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const ITEM_5 = '5、车辆无异味、无异响、无异常';
/**
 * This text is the thread through the first test: the manager, the workshop and the history each
 * find the row by it, so it must be unlike the remarks already stored.
 */
const REMARK = '后门关不严，行驶中有响声';
/** How soon the office sees what a driver stored. */
const LIVE = { timeout: 15000 };
/**
 * The count is read from the button's label, after the full-width colon: 检查异常：3 splits into 检查异常
 * and 3, and gives 3.
 */
const abnormalCount = async (page: Page): Promise<number> =>
  Number((await page.getByRole('button', { name: /^检查异常：/ }).getAttribute('aria-label'))?.split('：')[1]);

describe('the office and the drivers, across both apps', () => {
  it('should carry a reported fault from the phone to the workshop and back into the history', async () => {
    const { browser, stack } = system;
    const manager = await openDesk(browser);
    await deskLogIn(manager.page, stack.consoleUrl, 'lijg');
    await manager.page.getByRole('heading', { name: '今日看板' }).waitFor();
    // Taken before the driver reports, because the system may hold abnormal checks already: with 3
    // before, the board must come to 4.
    const before = await abnormalCount(manager.page);
    // A second page in the manager's context shares the login, so it can go straight to the
    // defects while the board stays open in the first.
    const defects = await manager.context.newPage();
    await defects.goto(`${stack.consoleUrl}#/defects`);
    await defects.getByRole('heading', { name: '缺陷' }).waitFor();

    // The driver checks the current trip with a fault and a photo.
    const driver = await openPhone(browser);
    await openToLogin(driver.page, stack.url);
    const photo = await files.draw(driver.page, 'door', '#c33');
    await logIn(driver.page, 'chenlw', 'Korvan2026');
    await driver.page.getByRole('img', { name: '一程一检' }).click();
    await expectRoute(driver.page, '/pages/operation/check');
    await phoneScreen(driver.page, '/pages/operation/check').getByText('当前班次：').click();
    const form = phoneScreen(driver.page, '/pages/operation/edit_check');
    await form.getByRole('switch', { name: ITEM_5 }).click();
    await form.getByLabel('备注5').fill(REMARK);
    await form.getByRole('button', { name: '拍照' }).click();
    // The wait for the chooser has to be set up before the click; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([driver.page.waitForEvent('filechooser'), form.getByRole('button', { name: '拍摄照片' }).click()]);
    await chooser.setFiles([photo]);
    await form.getByRole('button', { name: '确认提交' }).click();
    await form.getByRole('button', { name: '确定' }).click();
    await expectToast(driver.page, '提交成功');

    // Both screens the manager keeps open show it within 15 s, without a reload.
    await expect.poll(() => abnormalCount(manager.page), LIVE).toBe(before + 1);
    const row = defects.getByRole('row', { name: new RegExp(REMARK) });
    await expect.poll(() => row.isVisible(), LIVE).toBe(true);
    // nth counts from 0, so this is the second cell, and it holds the bus whose history is opened
    // below. An empty value must stop the test here: the heading is matched by substring, so
    // without a bus it would accept that of any vehicle.
    const bus = ((await row.locator('td').nth(1).textContent()) ?? '').trim();
    expect(bus).not.toBe('');

    // The manager looks at it, with its photo at full size, and sends it to the workshop.
    await row.getByRole('button', { name: /^查看/ }).click();
    const drawer = dialogNamed(defects, '缺陷详情');
    await drawer.getByRole('button', { name: /^查看缺陷照片 1/ }).click();
    const viewer = dialogNamed(defects, /^缺陷照片 1/);
    await expect.poll(() => viewer.getByRole('img', { name: /^缺陷照片 1/ }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await viewer.getByRole('button', { name: '关闭' }).last().click();
    await viewer.waitFor({ state: 'hidden' });
    await drawer.getByRole('button', { name: '标记已查看' }).click();
    // Each change of state is confirmed by its message before the next button is pressed, so the
    // steps run in order: viewed, sent to the workshop, mended.
    await expectMessage(defects, '已改为「已查看」');
    await drawer.getByRole('button', { name: '派修' }).click();
    await dialogNamed(defects, '派修').getByLabel('派修说明').fill('请检查后门开关');
    await dialogNamed(defects, '派修').getByRole('button', { name: '确定' }).click();
    await expectMessage(defects, '已改为「已派修」');

    // The workshop marks it mended.
    const workshop = await openDesk(browser);
    await deskLogIn(workshop.page, stack.consoleUrl, 'sunwx');
    await workshop.page.getByRole('heading', { name: '缺陷' }).waitFor();
    // Found through a separate login, so the row shows that the report is stored and not just
    // drawn on the manager's page.
    const atWorkshop = workshop.page.getByRole('row', { name: new RegExp(REMARK) });
    await atWorkshop.getByRole('button', { name: /^查看/ }).click();
    await dialogNamed(workshop.page, '缺陷详情').getByRole('button', { name: '标记已修复' }).click();
    await dialogNamed(workshop.page, '标记已修复').getByLabel('修复说明').fill('更换后门开关');
    await dialogNamed(workshop.page, '标记已修复').getByRole('button', { name: '确定' }).click();
    await expectMessage(workshop.page, '已改为「已修复」');

    // The bus's history shows it mended.
    await manager.page.goto(`${stack.consoleUrl}#/vehicles/${encodeURIComponent(bus)}`);
    await manager.page.getByRole('heading', { name: `车辆 ${bus}` }).waitFor();
    await manager.page.getByRole('tab', { name: /^缺陷/ }).click();
    const mended = manager.page.getByRole('row', { name: new RegExp(REMARK) });
    await expect.poll(() => mended.textContent()).toContain('已修复');

    expect(unexpected(manager.seen.errors)).toEqual([]);
    expect(unexpected(workshop.seen.errors)).toEqual([]);
    expect(driver.seen.errors).toEqual([]);
    await Promise.all([manager.context.close(), workshop.context.close(), driver.context.close()]);
  });

  it('should publish an announcement and a warning that the driver reads and signs, and show the signature', async () => {
    const { browser, stack } = system;
    const office = await openDesk(browser);
    await deskLogIn(office.page, stack.consoleUrl, 'hexm');
    await office.page.getByRole('heading', { name: '公告' }).waitFor();
    await office.page.getByRole('button', { name: '写公告' }).click();
    await office.page.getByLabel('标题').fill('夜间行车安全提示');
    const body = office.page.getByRole('textbox', { name: '正文' });
    // The click puts the caret into the body, and the text then arrives as key presses, the way an
    // editor gets it from a person.
    await body.click();
    await office.page.keyboard.type('夜间请开启近光灯，减速慢行。');
    await office.page.getByRole('button', { name: '发布', exact: true }).click();
    await expectMessage(office.page, '已发布，手机上即可看到');

    await openScreen(office.page, '签到签收');
    await office.page.getByRole('button', { name: '下发' }).click();
    const issue = dialogNamed(office.page, '下发签到签收');
    await issue.getByLabel('预警内容').fill('大雾橙色预警');
    await issue.getByLabel('注意事项（每行一条）').fill('开启雾灯\n与前车保持距离');
    await issue.getByRole('button', { name: '下发' }).click();
    await office.page.getByRole('heading', { name: '大雾橙色预警' }).waitFor();
    // With everyone listed, the driver's row can be found both before and after the signature.
    await office.page.locator('label', { hasText: /^全部（/ }).click();

    const driver = await openPhone(browser);
    await openToLogin(driver.page, stack.url);
    await logIn(driver.page, 'chenlw', 'Korvan2026');
    await driver.page.getByRole('img', { name: '通知公告' }).click();
    await expectRoute(driver.page, '/pages/operation/notice');
    await phoneScreen(driver.page, '/pages/operation/notice').getByRole('button', { name: /夜间行车安全提示/ }).click();
    await expectRoute(driver.page, '/pages/operation/announcement');
    await expect.poll(() => phoneScreen(driver.page, '/pages/operation/announcement').textContent()).toContain('夜间请开启近光灯，减速慢行。');
    await back(driver.page, '/pages/operation/notice');
    // The box for signing is on the home screen, so both screens opened above it are left one
    // after the other.
    await back(driver.page, '/pages/index/index');

    await driver.page.getByRole('img', { name: '签到/签收' }).click();
    await expectRoute(driver.page, '/pages/operation/sign');
    await phoneScreen(driver.page, '/pages/operation/sign').getByRole('button', { name: /大雾橙色预警/ }).click();
    await expectRoute(driver.page, '/pages/operation/signDetail');
    await phoneScreen(driver.page, '/pages/operation/signDetail').getByRole('button', { name: '确认签到' }).click();
    // The dialog has the same name as the button that opened it, so its own button is looked for
    // inside the dialog.
    await driver.page.getByRole('dialog', { name: '确认签到' }).getByRole('button', { name: '确定' }).click();
    expect(await toastText(driver.page)).toBe('签到成功...');

    // The office's page shows the signature as it comes in.
    const signed = office.page.getByRole('row', { name: /陈立伟/ });
    // The warning has stayed open on the office page since it was sent out; the same row is read
    // again until it says signed.
    await expect.poll(() => signed.textContent(), LIVE).toContain('已签到');

    expect(unexpected(office.seen.errors)).toEqual([]);
    expect(driver.seen.errors).toEqual([]);
    await Promise.all([office.context.close(), driver.context.close()]);
  });
});
