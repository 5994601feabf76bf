/*
 * Visits the four record screens that start from the home tab: waybill, safety, service and
 * attendance. Each visit opens a box, waits for its data, looks into a detail or a longer list
 * where there is one, and except for the last goes back to the home tab, where the next box is
 * tapped. The map's tiles are pointed at an address that does not answer, so the same run covers a
 * map without network. Most checks poll first and then read once, relying on the data that the
 * poll has waited for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from './stack';
import { expectRoute, logIn, openToLogin } from './steps';
import { runSystem } from './suite';

const system = runSystem();

/**
 * Controls are looked up inside a named screen because the screens below it on the stack stay in
 * the page and may hold the same labels, 返回 for one.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const HOME = '/pages/index/index';

async function openBox(page: Page, name: string, route: string): Promise<void> {
  // Without `exact` a name matches as a part of longer ones, and two matching boxes would make
  // Playwright refuse the tap.
  await screen(page, HOME).getByRole('button', { name, exact: true }).click();
  await expectRoute(page, route);
}

/**
 * Unlike the `back` of the shared steps, which leaves whatever is on top, this one names the
 * screen to leave, so the tap cannot land on another.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, to);
}

/** Opens the first row of the record list on show and waits for its detail. */
async function openFirstRow(page: Page, list: string, detail: string): Promise<void> {
  const row = screen(page, list).locator('.record-rows__row').first();
  await row.waitFor();
  await row.click();
  await expectRoute(page, detail);
}

describe('the work records', () => {
  it('should show the waybill, the violations with the place on the map, the complaints and the attendance', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    // Tiles from an address that answers nothing, as on a phone without network.
    const host = new URL(system.stack.url).hostname;
    // Registered before the page is opened, because a handler catches only requests made after it.
    // The request for the settings is answered here and does not reach the server; the map fills
    // in zoom, column and row for `{z}`, `{x}` and `{y}`.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ json: { mapTileUrl: `http://${host}:9/{z}/{x}/{y}.png` } }),
    );
    await openToLogin(page, system.stack.url);
    await logIn(page, 'chenlw', 'Korvan2026');

    await openBox(page, '个人路单', '/pages/operation/waybill');
    const waybill = screen(page, '/pages/operation/waybill');
    await expect.poll(() => waybill.getByText('类目').isVisible()).toBe(true);
    // `count` does not wait; the poll above has already waited for the table. Two distances with
    // one decimal, in the form 123.4Km, must show.
    expect(await waybill.getByText(/^\d+\.\dKm$/).count()).toBe(2);
    await expect.poll(() => waybill.getByText('线路发车准点率').count()).toBeGreaterThan(0);
    await waybill.getByRole('tab', { name: '按月' }).click();
    // Waiting for a label of the monthly view keeps the percentages below from being read off the
    // daily one.
    await expect.poll(() => waybill.getByText('早晚高峰准点率').isVisible()).toBe(true);
    await expect.poll(() => waybill.getByText(/^\d+\.\d%$/).count()).toBeGreaterThan(0);
    await back(page, '/pages/operation/waybill', HOME);

    await openBox(page, '行车安全', '/pages/operation/safety');
    await openFirstRow(page, '/pages/operation/safety', '/pages/operation/drivSafeDetail');
    const police = screen(page, '/pages/operation/drivSafeDetail');
    await expect.poll(() => police.getByText('延安东路河南中路路口').isVisible()).toBe(true);
    const marker = police.getByRole('region', { name: '违章地点地图' }).getByRole('img', { name: '违章地点' });
    // The marker must load even though the tiles cannot.
    await expect.poll(() => marker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const tiles = police.locator('.leaflet-tile');
    // There must be at least one tile first: `every` is true for an empty list, so the check below
    // would pass on a map that drew none.
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    // Tiles that did not load show as blank pictures, never as broken ones.
    await expect
      .poll(() => tiles.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const box = await police.getByRole('region', { name: '违章地点地图' }).boundingBox();
    // With no box on screen, `box?.height` is undefined and the check fails as well.
    expect(box?.height).toBe(300);
    await back(page, '/pages/operation/drivSafeDetail', '/pages/operation/safety');

    // Each entry holds a tab, the route its rows open and a label expected there. Every round ends
    // back on the safety screen, where the next one finds its tab.
    for (const [tab, detail, heading] of [
      ['Ostrel检查违章', '/pages/operation/drivSafeCheck', '违章编号：'],
      ['内部检查违章', '/pages/operation/insideCheckDetail', '所属线路：'],
    ] as const) {
      await screen(page, '/pages/operation/safety').getByRole('tab', { name: tab }).click();
      await openFirstRow(page, '/pages/operation/safety', detail);
      await expect.poll(() => screen(page, detail).getByText(heading).isVisible()).toBe(true);
      await back(page, detail, '/pages/operation/safety');
    }
    await back(page, '/pages/operation/safety', HOME);

    await openBox(page, '行车服务', '/pages/operation/service');
    const complaints = screen(page, '/pages/operation/service');
    // `exact` matters here: as a part of a text, ¥0 would also be found in an amount like ¥0.50.
    await expect.poll(() => complaints.getByText('¥0', { exact: true }).isVisible()).toBe(true);
    await openFirstRow(page, '/pages/operation/service', '/pages/operation/serviceDetail/serviceDetail');
    await expect.poll(() => screen(page, '/pages/operation/serviceDetail/serviceDetail').getByText('投诉内容：').isVisible()).toBe(true);
    await back(page, '/pages/operation/serviceDetail/serviceDetail', '/pages/operation/service');
    await back(page, '/pages/operation/service', HOME);

    await openBox(page, '考勤', '/pages/operation/attendance');
    const attendance = screen(page, '/pages/operation/attendance');
    await expect.poll(() => attendance.getByText(/^做[早中]班$/).count()).toBeGreaterThan(0);
    const thisMonth = (await attendance.locator('.figure-line__value').nth(1).textContent())?.trim() ?? '';
    // Makes sure the figure is a number before it is compared with the longer list below; two
    // empty texts would be equal too.
    expect(thisMonth).toMatch(/^\d+$/);
    await attendance.getByRole('button', { name: '更多>>' }).click();
    await expectRoute(page, '/pages/operation/attendanceMore');
    const more = screen(page, '/pages/operation/attendanceMore');
    // Waits for the shifts to arrive, since the figure after it is read just once. It must equal
    // the one on the previous screen: if that showed 21, this shows 21.
    await expect.poll(() => more.getByText(/^[早中]班$/).count()).toBeGreaterThan(0);
    expect((await more.locator('.figure-line__value').nth(1).textContent())?.trim()).toBe(thisMonth);

    // Tiles from a dead address are the only failures the page reports.
    expect(seen.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
    await context.close();
  });
});
