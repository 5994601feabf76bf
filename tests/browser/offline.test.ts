import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from './stack';
import { expectRoute, logIn, openToLogin, topRoute } from './steps';
import { runSystem } from './suite';

const system = runSystem();

/** Waits until the app's service worker has taken over the page and kept the settings. */
async function keptOnThePhone(page: Page): Promise<void> {
  // The controller is null as long as no worker controls the page. The `undefined` fills the place
  // of the function's argument, so that the options land in the third position.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
  // `caches.match` searches the caches of the page's origin and resolves with `undefined` when
  // none holds the file; the relative name is resolved against the page's address.
  await expect.poll(() => page.evaluate(() => caches.match('settings.json').then((kept) => kept !== undefined))).toBe(true);
}

/** Every address the service worker keeps, by the name of its cache. */
const keptAddresses = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(async () => {
    // Only the address strings leave the page, because Request objects would not survive the trip
    // back to the test.
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    return kept;
  });

describe('the installable app', () => {
  it('should show the guide and then the login screen when started again without a network', async () => {
    const { context, page, seen } = await openPhone(system.browser);
    await page.goto(system.stack.url);
    await expectRoute(page, '/pages/login/guide');
    await keptOnThePhone(page);

    await context.setOffline(true);
    const failed: string[] = [];
    const toServices: string[] = [];
    // Requests the reload cut short belong to the first start; the second one's failures count.
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(request.url()).pathname);
    });
    page.on('request', (request) => {
      if (new URL(request.url()).port === '9011') toServices.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expectRoute(page, '/pages/login/guide');
    expect(await page.getByRole('button', { name: '跳过' }).isVisible()).toBe(true);
    // The browser knows it is offline: the advertisement is not even asked for, and the guide
    // stays without its picture until its time is up.
    await page.waitForTimeout(1000);
    expect(toServices).toEqual([]);
    expect(await page.getByRole('img', { name: '广告' }).count()).toBe(0);
    expect(await topRoute(page)).toBe('/pages/login/guide');
    await expect.poll(() => topRoute(page), { timeout: 12000 }).toBe('/pages/login/login');
    await page.getByPlaceholder('请输入账号').waitFor();
    expect(await page.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);

    // The settings come from the copy the worker kept; only the services went unanswered.
    expect(failed).not.toContain('/settings.json');
    expect(seen.errors.filter((error) => !error.startsWith('Failed to load resource: net::'))).toEqual([]);
    await context.close();
  });

  it('should keep the app shell and its pictures but no answer of a service, even after a login', async () => {
    const { context, page } = await openPhone(system.browser);
    await openToLogin(page, system.stack.url);
    await keptOnThePhone(page);
    await logIn(page, 'chenlw', 'Korvan2026');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.getByText('陈立伟').first().isVisible()).toBe(true);

    // Read after the login and the personal tab, so that service answers have come in and would
    // show up here if the worker kept them.
    const kept = await keptAddresses(page);
    const all = Object.values(kept).flat();
    // An origin includes the port, so a service on the same host under another port counts as
    // foreign.
    const app = new URL(system.stack.url);
    const paths = all.map((url) => new URL(url)).filter((url) => url.origin === app.origin).map((url) => url.pathname);
    for (const shell of ['/index.html', '/manifest.webmanifest', '/static/ad/back.png', '/static/image/dont.png', '/static/tabbar/home_cur.png', '/icons/icon-512.png']) {
      expect(paths).toContain(shell);
    }
    // The built files are matched by pattern and counted instead of named: six scripts pass, five
    // do not.
    expect(paths.filter((path) => /^\/assets\/.+\.js$/.test(path)).length).toBeGreaterThan(5);
    expect(paths.filter((path) => /^\/assets\/.+\.css$/.test(path)).length).toBeGreaterThan(0);
    // Nothing of another origin (the services' answers, their pictures), and no second copy of a file.
    expect(all.filter((url) => new URL(url).origin !== app.origin)).toEqual([]);
    expect(paths.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
    // The settings are the deployment's: kept apart from the shell, never in the build's copy.
    const settingsIn = Object.entries(kept).filter(([, urls]) => urls.some((url) => new URL(url).pathname === '/settings.json'));
    // The exact list fails in both directions, when the settings are in no cache and when a second
    // cache holds them too.
    expect(settingsIn.map(([name]) => name)).toEqual(['tavelo-settings']);
    await context.close();
  });

  it('should offer itself for installation as Tavelo, standalone and upright, with icons in the sizes phones ask for', async () => {
    const { context, page } = await openPhone(system.browser);
    await page.goto(system.stack.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', system.stack.url).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Tavelo', display: 'standalone', orientation: 'portrait', theme_color: '#0081ff' });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    for (const size of [192, 512]) {
      // An icon without a purpose counts as `any`. One marked `any maskable` passes as well, while
      // `maskable` alone does not.
      const icon = icons.find((entry) => entry.sizes === `${size}x${size}` && (entry.purpose ?? 'any').includes('any'));
      expect(icon?.type).toBe('image/png');
      // The browser loads the icon to measure its real pixels, since the manifest only claims a
      // size. A failed load resolves with an empty list, so the comparison fails instead of the
      // promise hanging.
      const drawn = await page.evaluate(
        (src) =>
          new Promise<number[]>((resolve) => {
            const image = new Image();
            image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
            image.onerror = () => resolve([]);
            image.src = src;
          }),
        new URL(icon?.src ?? '', manifestUrl).href,
      );
      expect(drawn).toEqual([size, size]);
    }
    expect(icons.some((entry) => entry.purpose?.includes('maskable'))).toBe(true);
    await context.close();
  });
});
