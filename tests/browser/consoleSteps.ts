// Steps of the depot office's work in the console, in the user's words.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeViolations } from './a11y';
import { watchPage } from './stack';

/** The demo users' password (server/seed-settings.json). */
export const CONSOLE_PASSWORD = 'Depot2026';

/** A desk's browser window with a fresh profile. */
export async function openDesk(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
): Promise<{ context: BrowserContext; page: Page; seen: ReturnType<typeof watchPage> }> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await context.newPage();
  return { context, page, seen: watchPage(page) };
}

/**
 * What the page let out beyond the one refusal a console meets by design: asked who is logged in
 * before anyone is, the back end answers 401, which the browser logs as a failed load.
 */
export const unexpected = (errors: string[]): string[] => errors.filter((error) => !/status of 401/.test(error));

/** Opens the console and logs in; waits for the first screen of the user's menu. */
export async function deskLogIn(page: Page, url: string, name: string, password = CONSOLE_PASSWORD): Promise<void> {
  await page.goto(url);
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('navigation', { name: '功能菜单' }).waitFor();
}

/** Opens a screen from the menu. */
export async function openScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '功能菜单' }).getByRole('link', { name: title }).click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

/** The open drawer or dialog of the given title. */
export const dialogNamed = (page: Page, title: string | RegExp) => page.getByRole('dialog', { name: title });

/** Waits for a message of the console. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await page.locator('.el-message__content', { hasText: text }).first().waitFor();
}

/** The console's screen state breaks no rule axe knows. */
export async function expectDeskAccessible(page: Page, state: string): Promise<void> {
  await page.waitForTimeout(400);
  expect(await axeViolations(page), state).toEqual([]);
}
