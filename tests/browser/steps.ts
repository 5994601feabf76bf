// Steps of a user's journey through the real app, in the user's words.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Opens the app and skips the splash to the login screen. */
export async function openToLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByPlaceholder('请输入账号').waitFor();
}

/** The screen on top of the stack; the screens below keep their fields, placeholders included. */
export const topScreen = (page: Page): Locator => page.locator('.stack-page').filter({ visible: true }).last();

/**
 * Logs in with account and password and waits for the tab container. The home tab asks for the
 * departure reminder as it is built; when a departure lies ahead the driver acknowledges it.
 */
export async function logIn(page: Page, account: string, password: string, remember = false): Promise<void> {
  await topScreen(page).getByPlaceholder('请输入账号').fill(account);
  await topScreen(page).getByPlaceholder('请输入密码').fill(password);
  if (remember) await page.getByRole('checkbox', { name: '记住账号密码' }).click();
  const reminder = page.waitForResponse((response) => response.url().endsWith('/mobile/getOutParkMessage'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/pages/index/index"]').waitFor({ state: 'visible' });
  const answer: unknown = await (await reminder).json().catch(() => null);
  const due = typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>).scheduingInfoV != null;
  if (due) {
    const acknowledge = page.getByRole('button', { name: '确定，我已知晓' });
    await acknowledge.click();
    await acknowledge.waitFor({ state: 'hidden' });
  }
}

/** Opens the personal tab and logs out through its dialog. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入账号').waitFor();
}

/** The text of the toast on show. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast__text').filter({ visible: true }).first();
  await toast.waitFor();
  return (await toast.textContent())?.trim() ?? '';
}

/** Waits for the toast that says `text`: one still showing from the step before is not it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page)).toBe(text);
}

/**
 * How much wider the toast on show is than what it holds (its text, or its icon where that is
 * wider, or the kit's smallest toast) and its padding; 0 for a toast as wide as its text.
 */
export async function toastSlack(page: Page): Promise<number> {
  const toast = page.locator('.van-toast').filter({ visible: true }).first();
  return toast.evaluate((el) => {
    const text = el.querySelector('.van-toast__text');
    const range = document.createRange();
    if (text) range.selectNodeContents(text);
    const style = getComputedStyle(el);
    const inner = Math.max(
      text ? range.getBoundingClientRect().width : 0,
      el.querySelector('.van-toast__icon, .van-toast__loading')?.getBoundingClientRect().width ?? 0,
      parseFloat(style.minWidth) || 0,
    );
    return Math.max(0, Math.round(el.getBoundingClientRect().width - inner - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)));
  });
}

/** Route of the screen on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.stack-page').filter({ visible: true }).last().getAttribute('data-route');
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route);
  await moved(page);
}

/**
 * Waits until the last move has shown its screen: until then the screens take no taps and a
 * key that navigates is dropped, as the second half of a double tap.
 */
export async function moved(page: Page): Promise<void> {
  await page.locator('.stack-shell:not(.stack-shell--moving)').waitFor({ state: 'attached' });
}

/** Taps "返回" on the screen on top and waits for `to` to be on top. */
export async function back(page: Page, to: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, to);
}

/**
 * Opens a screen that no control of the app opens (a repair order, say), as the platform would
 * on a link from outside: through the app's own navigator.
 */
export async function openRoute(page: Page, url: string): Promise<void> {
  await moved(page);
  const opened = await page.evaluate((route) => {
    type Provides = Record<symbol, { navigateTo?: (to: string) => Promise<boolean> } | undefined>;
    const root = document.querySelector('#app') as (Element & { __vue_app__?: { _context: { provides: Provides } } }) | null;
    const provides = root?.__vue_app__?._context.provides ?? {};
    const navigator = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key])
      .find((value) => typeof value?.navigateTo === 'function');
    return navigator?.navigateTo?.(route) ?? false;
  }, url);
  expect(opened, url).toBe(true);
}
