import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cameraPhotos } from './photos';
import { openPhone } from './stack';
import { expectRoute, logIn, openToLogin, toastText } from './steps';
import { runSystem } from './suite';

const system = runSystem();
const draw = cameraPhotos('tavelo-photos-', { width: 320, height: 240, quality: 0.8 });

/** Two small camera photos. */
const drawPhotos = (page: Page): Promise<string[]> =>
  draw(page, [
    { name: 'front', colour: '#d33' },
    { name: 'rear', colour: '#36c' },
  ]);

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const ITEM_5 = '5、车辆无异味、无异响、无异常';

describe('the trip check', () => {
  it('should check the current trip with a fault and two photos, load it again and find it in the day query', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    const photos = await drawPhotos(page);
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
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '拍摄照片' }).click();
    await (await chooser).setFiles(photos);
    await expect.poll(() => form.getByText('2/9').isVisible()).toBe(true);

    await form.getByRole('button', { name: '确认提交' }).click();
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/mobile/uploadphoto'));
    await form.getByRole('button', { name: '确定' }).click();
    expect(await toastText(page)).toBe('提交成功');
    expect(await (await uploaded).json()).toMatchObject({ code: 0 });
    await expectRoute(page, '/pages/operation/check');

    // Opened again, the form shows the stored check with the photos from the back end.
    await schedules.getByText('当前班次：').click();
    await expectRoute(page, '/pages/operation/edit_check');
    const reopened = screen(page, '/pages/operation/edit_check').last();
    await expect.poll(() => reopened.getByRole('switch', { name: ITEM_5 }).getAttribute('aria-checked')).toBe('false');
    expect(await reopened.getByLabel('备注5').inputValue()).toBe('后门开关有异响');
    for (const name of ['照片1', '照片2']) {
      const photo = reopened.getByRole('img', { name });
      expect(await photo.getAttribute('src')).toMatch(/^http:\/\/[^/]+:9011\/photos\/trip\/[0-9a-f]{32}\.jpg$/);
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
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
