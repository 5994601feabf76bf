import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { photoFiles } from './photoFiles';
import { openPhone } from './stack';
import { expectRoute, expectToast, logIn, openToLogin } from './steps';
import { runSystem } from './suite';

const system = runSystem();
const files = photoFiles();

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The number in the label pairs this switch with the remark field 备注5.
 */
const ITEM_5 = '5、车辆无异味、无异响、无异常';

describe('the trip check', () => {
  it('should check the current trip with a fault and two photos, load it again and find it in the day query', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    // The front is a camera's full size: it is kept as it was taken.
    const photos = [await files.draw(page, 'front', '#d33', 4000, 3000), await files.draw(page, 'rear', '#36c')];
    await logIn(page, 'chenlw', 'Korvan2026');

    await page.getByRole('img', { name: '一程一检' }).click();
    await expectRoute(page, '/pages/operation/check');
    const schedules = screen(page, '/pages/operation/check');
    await expect.poll(() => schedules.getByText('71路 第4班 陈立伟').isVisible()).toBe(true);
    const departure = (await schedules.locator('.schedule-grid__value').nth(2).textContent())?.trim() ?? '';
    expect(departure).toMatch(/^\d\d:\d\d$/);

    await schedules.getByText('当前班次：').click();
    await expectRoute(page, '/pages/operation/edit_check');
    const form = screen(page, '/pages/operation/edit_check');
    await form.getByRole('switch', { name: ITEM_5 }).click();
    await form.getByLabel('备注5').fill('后门开关有异响');
    await form.getByRole('button', { name: '拍照' }).click();
    const chooser = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '拍摄照片' }).click()]);
    // The phone offers its camera, not the gallery.
    expect(await chooser[0].element().getAttribute('capture')).toBe('environment');
    await chooser[0].setFiles(photos);
    await expect.poll(() => form.getByText('2/9').isVisible()).toBe(true);

    // A file that is no picture is refused as it is picked: no tile, no count.
    const notAPhoto = files.write('notes.jpg', 'not a picture');
    const refused = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '拍摄照片' }).click()]);
    await refused[0].setFiles(notAPhoto);
    await expectToast(page, '照片无法读取，未添加');
    expect(await form.getByText('2/9').isVisible()).toBe(true);
    expect(await form.getByRole('img', { name: '照片3' }).count()).toBe(0);

    // The preview fits the photo to the screen and closes with its own control.
    await form.getByRole('img', { name: '照片1' }).click();
    const preview = page.getByRole('dialog', { name: '图片预览' });
    const fitted = await preview.getByRole('img').evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width);
    expect(fitted).toBe(390);
    await preview.getByRole('button', { name: '关闭' }).click();
    await preview.waitFor({ state: 'detached' });

    // Sent while the network is slow, the check shows it is on its way; when the phone goes offline
    // the request ends at once and the dialog stays for another try, rather than for 60 s.
    await page.route('**/mobile/addcheckschedule', () => {});
    await form.getByRole('button', { name: '确认提交' }).click();
    await form.getByRole('button', { name: '确定' }).click();
    const sign = form.locator('.page-waiting');
    await sign.waitFor({ state: 'visible' });
    await context.setOffline(true);
    await sign.waitFor({ state: 'hidden', timeout: 5000 });
    expect(await page.getByRole('dialog', { name: '确认提交' }).isVisible()).toBe(true);
    await context.setOffline(false);
    await page.unroute('**/mobile/addcheckschedule');

    const uploaded = page.waitForResponse((response) => response.url().endsWith('/mobile/uploadphoto'));
    await form.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '提交成功');
    // The dialog goes at once rather than fading out under the toast (which takes 300 ms).
    await page.waitForTimeout(100);
    expect(await page.getByRole('dialog', { name: '确认提交' }).isVisible()).toBe(false);
    expect(await (await uploaded).json()).toMatchObject({ code: 0 });
    await expectRoute(page, '/pages/operation/check');

    // Opened again, the form shows the stored check with the photos from the back end.
    await schedules.getByText('当前班次：').click();
    await expectRoute(page, '/pages/operation/edit_check');
    const reopened = screen(page, '/pages/operation/edit_check').last();
    await expect.poll(() => reopened.getByRole('switch', { name: ITEM_5 }).getAttribute('aria-checked')).toBe('false');
    expect(await reopened.getByLabel('备注5').inputValue()).toBe('后门开关有异响');
    const widths: number[] = [];
    for (const name of ['照片1', '照片2']) {
      const photo = reopened.getByRole('img', { name });
      expect(await photo.getAttribute('src')).toMatch(/^http:\/\/[^/]+:9011\/photos\/trip\/[0-9a-f]{32}\.jpg$/);
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      widths.push(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth));
    }
    expect(widths.sort((a, b) => b - a)).toEqual([4000, 320]);
    await reopened.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, '/pages/operation/check');

    await schedules.getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/query_check');
    const query = screen(page, '/pages/operation/query_check');
    const row = query.locator('.query-check__row', { hasText: departure });
    await expect.poll(() => row.getByRole('img', { name: '已检异常' }).isVisible()).toBe(true);

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
