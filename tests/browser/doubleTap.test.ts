import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone } from './stack';
import { back, expectRoute, logIn, moved, openToLogin, topScreen } from './steps';
import { runSystem } from './suite';

const system = runSystem();

const stackRoutes = (page: Page): Promise<string[]> =>
  page.locator('.stack-page').evaluateAll((pages) => pages.map((el) => el.getAttribute('data-route') ?? ''));

/**
 * Two taps at the centre of `target`, `gap` ms apart (0: in one frame). Each lands on whatever
 * stands at that point when it comes, as a finger's does: the second one on the new screen.
 */
async function doubleTap(target: Locator, gap: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await target.page().evaluate(
    async ({ x, y, gap }) => {
      const tap = (): void => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return;
        const at = { bubbles: true, cancelable: true, clientX: x, clientY: y };
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
          hit.dispatchEvent(type.startsWith('pointer') ? new PointerEvent(type, at) : new MouseEvent(type, at));
        }
      };
      tap();
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      tap();
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, gap },
  );
  await moved(target.page());
}

/**
 * From the screen on top, taps `control` twice in one frame, then twice 30 ms apart, after a
 * single tap has loaded the screen's code; each double tap opens `to` once over this screen.
 */
async function opensOnce(page: Page, control: () => Locator, to: string, what: string): Promise<void> {
  const below = await stackRoutes(page);
  const here = below[below.length - 1] ?? '';
  await control().click();
  await expectRoute(page, to);
  for (const gap of [0, 30]) {
    await back(page, here);
    await doubleTap(control(), gap);
    expect(await stackRoutes(page), `${what}, ${gap} ms apart`).toEqual([...below, to]);
  }
}

describe('a double tap', () => {
  it('should open a screen once from a box, a list row, a tab entry and a link, in one frame and 30 ms apart', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    await opensOnce(page, () => topScreen(page).getByRole('button', { name: '注册账号' }), '/pages/login/reg', 'a link');
    await back(page, '/pages/login/login');

    await logIn(page, 'chenlw', 'Korvan2026');
    await opensOnce(page, () => topScreen(page).getByRole('img', { name: '薪资' }), '/pages/personal/salary', 'a box');
    const month = () => topScreen(page).getByRole('button').filter({ hasText: /^\s*\d{4}-\d\d/ }).first();
    await month().waitFor();
    await opensOnce(page, month, '/pages/personal/salaryDetail', 'a list row');
    await back(page, '/pages/personal/salary');
    await back(page, '/pages/index/index');

    await page.getByRole('tab', { name: '我的' }).click();
    await opensOnce(page, () => topScreen(page).getByRole('img', { name: '头像' }), '/pages/personal/personInfo/personInfo', 'a tab entry');

    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
