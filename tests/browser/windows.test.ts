// The app in windows other than the usual phone's: a tablet keeps the phone's proportions in a
// centred column, a small phone wraps no figure and keeps a photo's centre for its preview, and
// a list is pulled down to refresh it with a finger.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { photoFiles } from './photoFiles';
import { openPhone } from './stack';
import { expectRoute, logIn, moved, openToLogin, topScreen } from './steps';
import { runSystem } from './suite';

/**
 * Registers the hooks that start and stop the system. The object stays empty until beforeAll has
 * run, so system.browser and system.stack are read inside the tests and not while the file loads.
 */
const system = runSystem();
const files = photoFiles();
const HOME = '/pages/index/index';

const box = async (locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
};

/** Left and right margins of a box in a window `width` wide. */
const margins = async (locator: Locator, width: number): Promise<[number, number]> => {
  const { x, width: w } = await box(locator);
  // A 600 px column centred in a 1024 px window starts at x 212 and gives [212, 212]. The sides
  // are rounded separately, so an uneven remainder can leave them a pixel apart.
  return [Math.round(x), Math.round(width - x - w)];
};

/** A finger's drag down the window, from `fromY` by `by` pixels. */
async function dragDown(page: Page, fromY: number, by: number): Promise<void> {
  // Touches go in through Chromium's DevTools protocol, so the page receives them as input from a
  // finger, moves included.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let step = 1; step <= 10; step++) {
    // The way is cut into ten equal moves: from 120 by 220 the finger passes 142, 164 and so on to
    // 340, which gives the page a course to follow rather than one jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + (by * step) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('windows of other sizes', () => {
  it('should keep a tablet to a centred column of at most 600 px, with pictures in their proportions', async () => {
    const { context, page, seen } = await openPhone(system.browser, { viewport: { width: 1024, height: 768 }, isMobile: false });
    await openToLogin(page, system.stack.url);
    const form = topScreen(page).locator('form');
    expect((await box(form)).width).toBeLessThanOrEqual(600);
    const [left, right] = await margins(form, 1024);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);

    await logIn(page, 'chenlw', 'Korvan2026');
    const home = topScreen(page);
    for (const part of [home, page.getByRole('tablist').first()]) {
      const [l, r] = await margins(part, 1024);
      expect((await box(part)).width, 'column').toBeLessThanOrEqual(600);
      expect(Math.abs(l - r), 'centred').toBeLessThanOrEqual(1);
    }
    // Each picture shows in its own proportions.
    const stretched = await home.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.naturalWidth > 0 && img.getBoundingClientRect().width > 0 && getComputedStyle(img).objectFit !== 'cover')
        .filter((img) => getComputedStyle(img).objectFit !== 'contain')
        .filter((img) => {
          const shown = img.getBoundingClientRect();
          // The tolerance is relative: a 400 by 200 picture has ratio 2 and may show between 1.96
          // and 2.04. Pictures fitted by cover or contain were dropped above, as their box may
          // differ in shape from the picture without stretching it.
          return Math.abs(shown.width / shown.height - img.naturalWidth / img.naturalHeight) > 0.02 * (img.naturalWidth / img.naturalHeight);
        })
        .map((img) => img.getAttribute('src')),
    );
    expect(stretched).toEqual([]);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('should wrap no figure and keep a photo\'s centre for its preview on a small phone, and refresh a list pulled down', async () => {
    const { context, page, seen } = await openPhone(system.browser, { viewport: { width: 360, height: 640 } });
    await openToLogin(page, system.stack.url);
    const photo = await files.draw(page, 'front', '#d33');
    await logIn(page, 'chenlw', 'Korvan2026');

    await topScreen(page).getByRole('button', { name: '个人路单', exact: true }).click();
    await expectRoute(page, '/pages/operation/waybill');
    const waybill = topScreen(page);
    await waybill.getByRole('tab', { name: '按月' }).click();
    // evaluateAll below takes the rows as they stand, without waiting, so a distance such as
    // 12.5Km has to appear first.
    const km = waybill.getByText(/^\d+\.\dKm$/).first();
    await km.waitFor();
    const figures = await waybill.locator('.table-row:not(.table-row--head) > span').evaluateAll((cells) =>
      cells.map((cell) => {
        const style = getComputedStyle(cell);
        // Height over line height gives the number of lines: a cell 40 px tall at 20 px a line
        // counts 2 and fails the check below.
        return { text: cell.textContent ?? '', lines: Math.round(cell.getBoundingClientRect().height / parseFloat(style.lineHeight || '16')), size: parseFloat(style.fontSize) };
      }),
    );
    // With no cells the next two checks would pass on nothing: the filter gives an empty list and
    // Math.min() gives Infinity.
    expect(figures.length).toBeGreaterThan(0);
    expect(figures.filter((cell) => cell.lines > 1)).toEqual([]);
    expect(Math.min(...figures.map((cell) => cell.size))).toBeGreaterThanOrEqual(12);

    // Pulled down at its top, the screen asks again for what it showed.
    const asked = page.waitForRequest((request) => request.url().includes('getWaybillOfMonth'));
    // The wait for the request is set up before the drag, so a quick one is not missed. The drag
    // itself must not start while the screen is still moving.
    await moved(page);
    await dragDown(page, 120, 220);
    await asked;
    await expect.poll(() => waybill.locator('.van-pull-refresh__head').textContent()).toBe('');
    await waybill.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, HOME);

    await topScreen(page).getByRole('img', { name: '一程一检' }).click();
    await expectRoute(page, '/pages/operation/check');
    await topScreen(page).getByText('当前班次：').click();
    await expectRoute(page, '/pages/operation/edit_check');
    const form = topScreen(page);
    await form.getByRole('button', { name: '拍照' }).click();
    // The chooser is awaited together with the click, because its event may fire before a later
    // wait could begin.
    const chooser = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '拍摄照片' }).click()]);
    await chooser[0].setFiles(photo);
    const picture = form.getByRole('img', { name: '照片1' });
    await picture.waitFor();
    const centreOpens = await picture.evaluate((img) => {
      const shown = img.getBoundingClientRect();
      // Hit testing at the middle finds whatever lies on top there, so a control overlapping the
      // photo's centre is caught. Both calls use window coordinates, so no scroll offset is added.
      const hit = document.elementFromPoint(shown.x + shown.width / 2, shown.y + shown.height / 2);
      return hit?.closest('button')?.getAttribute('aria-label') ?? hit?.closest('button')?.textContent ?? null;
    });
    // The view button is named by its picture; the delete control by "删除照片1".
    expect(centreOpens).not.toBe('删除照片1');
    // A click at bare coordinates lands on whatever is really there, so the preview opens only if
    // the photo's centre leads to it.
    await page.mouse.click((await box(picture)).x + (await box(picture)).width / 2, (await box(picture)).y + (await box(picture)).height / 2);
    await page.getByRole('dialog', { name: '图片预览' }).waitFor();

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
