/*
 * Follows one pre-departure sheet from an empty form to the back end and back again. Photos drawn
 * by the browser go through the file chooser, the sheet is sent with one point marked faulty, and
 * the same values are then looked for in the schedule's state row, the reopened form and the query
 * list. The steps build on each other: the later checks find only what the earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { photoFiles } from './photoFiles';
import { openPhone } from './stack';
import { expectRoute, expectToast, logIn, openToLogin } from './steps';
import { runSystem } from './suite';

const system = runSystem();
/**
 * Called at module level because it registers the hooks that make and remove the folder; drawing
 * works only once the first hook has run.
 */
const files = photoFiles();

/** Three camera photos (dashboard, engine compartment, fire extinguisher). */
const drawPhotos = async (page: Page): Promise<string[]> => [
  await files.draw(page, 'dashboard', '#2a6', 640, 480),
  await files.draw(page, 'engine', '#c63', 640, 480),
  await files.draw(page, 'extinguisher', '#d22', 640, 480),
];

/**
 * Takes the last match, as several screens with one route can be in the page. The locator is
 * looked up afresh at each use, so it survives leaving a screen and returning.
 */
const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last();
const POINT_9 = '9、轮胎气压、花纹正常、同轴同花纹、螺母无松动缺失';
/**
 * Accepts only an address served on port 9011 with 32 hex digits as its name, so a local blob: or
 * data: preview does not count as stored.
 */
const STORED = /^http:\/\/[^/]+:9011\/photos\/maintain\/[0-9a-f]{32}\.jpg\?temp=0\.\d+$/;

/** Takes the photo of a section's slot and waits until the slot shows it as stored. */
async function takePhoto(page: Page, form: Locator, section: string, file: string): Promise<void> {
  await form.getByRole('tab', { name: section }).click();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: `拍摄${section}照片` }).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => form.getByRole('img', { name: `${section}照片` }).getAttribute('src')).toMatch(STORED);
}

describe('routine maintenance', () => {
  it('should fill in a pre-departure sheet with its photos, show its state, load it again and find it in the query', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    // The empty defaults only give each name a plain string type; drawPhotos returns three paths.
    const [dashboard = '', engine = '', extinguisher = ''] = await drawPhotos(page);
    await logIn(page, 'chenlw', 'Korvan2026');

    await page.getByRole('img', { name: /^例行保养/ }).click();
    await expectRoute(page, '/pages/operation/maintenance');
    const schedules = screen(page, '/pages/operation/maintenance');
    const ownBus = schedules.locator('.maintenance__card').first().locator('.maintenance__row', { hasText: 'K1-0817' });
    await ownBus.click();
    await expectRoute(page, '/pages/operation/edit_maintainB');

    const form = screen(page, '/pages/operation/edit_maintainB');
    await expect.poll(() => form.getByText('K1-0817 出车前').isVisible()).toBe(true);
    await takePhoto(page, form, '启动前后', dashboard);
    await takePhoto(page, form, '后机舱', engine);
    await form.getByRole('tab', { name: '车身外' }).click();
    // One tap must leave this point off: the reopened sheet is expected to report aria-checked as
    // false.
    await form.getByRole('switch', { name: POINT_9 }).click();
    await form.getByLabel('备注9').fill('左后轮气压偏低');
    await takePhoto(page, form, '车厢内', extinguisher);
    await form.getByRole('tab', { name: '附加' }).click();
    await form.getByPlaceholder('请输入柴油余量').fill('85');

    await form.getByRole('button', { name: '确认提交' }).click();
    await form.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '提交成功');
    await expectRoute(page, '/pages/operation/maintenance');
    const stateRow = schedules.locator('.maintenance__state-row', { hasText: 'K1-0817' });
    await expect.poll(() => stateRow.getByRole('img', { name: '例保异常' }).isVisible()).toBe(true);

    // Opened again, the form shows the stored sheet with its photos from the back end.
    await ownBus.click();
    await expectRoute(page, '/pages/operation/edit_maintainB');
    const reopened = screen(page, '/pages/operation/edit_maintainB');
    const photo = reopened.getByRole('img', { name: '启动前后照片' });
    await expect.poll(() => photo.getAttribute('src')).toMatch(STORED);
    // A matching address alone does not prove the file can be fetched; a width above 0 shows that
    // the picture was decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await reopened.getByRole('tab', { name: '车身外' }).click();
    // Read once without polling, because the photo that appeared above shows the stored sheet has
    // already reached the form.
    expect(await reopened.getByRole('switch', { name: POINT_9 }).getAttribute('aria-checked')).toBe('false');
    expect(await reopened.getByLabel('备注9').inputValue()).toBe('左后轮气压偏低');
    await reopened.getByRole('tab', { name: '附加' }).click();
    expect(await reopened.getByPlaceholder('请输入柴油余量').inputValue()).toBe('85');
    await reopened.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, '/pages/operation/maintenance');

    await schedules.getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/query_maintain');
    const row = screen(page, '/pages/operation/query_maintain').locator('.query-maintain__row', { hasText: 'K1-0817' });
    await expect.poll(() => row.getByRole('img', { name: '例保异常' }).isVisible()).toBe(true);
    // Both marks stand in one row: the faulty sheet just sent does not clear 未例保, as this journey
    // files only the pre-departure one.
    expect(await row.getByRole('img', { name: '未例保' }).isVisible()).toBe(true);

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
