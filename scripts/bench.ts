// Measures what a driver waits for: the bytes the first screen loads, the time until the guide
// picture is painted, and the time from tapping "登录" to the tab container (less the fixed
// 750 ms the login screen waits on purpose). Runs the built app against the real back end.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext, startStack } from '../tests/browser/stack';

const RUNS = 7;
const LOGIN_DELAY_MS = 750;
const FIRST_SCREEN_BUDGET_KB = 100;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function firstScreenBytes(browser: Browser, url: string): Promise<{ js: number; css: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const bodies: Promise<{ kind: 'js' | 'css'; size: number } | null>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      response.body().then(
        (body) => ({ kind: type === 'script' ? 'js' : 'css', size: gzipSync(body).length }),
        () => null,
      ),
    );
  });
  await page.goto(url);
  await page.getByRole('button', { name: '跳过' }).waitFor();
  await page.waitForLoadState('networkidle');
  const sizes = (await Promise.all(bodies)).filter((entry) => entry !== null);
  await context.close();
  const sum = (kind: 'js' | 'css'): number => sizes.filter((s) => s.kind === kind).reduce((a, s) => a + s.size, 0);
  return { js: sum('js'), css: sum('css') };
}

async function guidePaintMs(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const picture = page.getByRole('img', { name: '广告' });
  await picture.waitFor();
  // Written as text: the TypeScript runner would wrap named functions in helpers the page lacks.
  const ms = await picture.evaluate(`new Promise((resolve) => {
    const img = document.querySelector('img[alt="广告"]');
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    if (img.complete && img.naturalWidth > 0) painted();
    else img.addEventListener('load', painted, { once: true });
  })`);
  await context.close();
  return Number(ms);
}

async function loginMs(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByPlaceholder('请输入账号').fill('chenlw');
  await page.getByPlaceholder('请输入密码').fill('Korvan2026');
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/pages/index/index"]').waitFor({ state: 'visible' });
  const end = await page.evaluate(() => performance.now());
  await context.close();
  return end - start - LOGIN_DELAY_MS;
}

async function main(): Promise<void> {
  const stack = await startStack(process.env.TAVELO_BENCH_HOST ?? '127.0.0.1');
  const browser = await launchChromium();
  try {
    const bytes = await firstScreenBytes(browser, stack.url);
    const paints: number[] = [];
    const logins: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      paints.push(await guidePaintMs(browser, stack.url));
      logins.push(await loginMs(browser, stack.url));
    }
    const totalKb = (bytes.js + bytes.css) / 1024;
    console.info(`First screen (guide): ${(bytes.js / 1024).toFixed(1)} KB JS + ${(bytes.css / 1024).toFixed(1)} KB CSS gzip'd = ${totalKb.toFixed(1)} KB (budget ${FIRST_SCREEN_BUDGET_KB} KB)`);
    console.info(`Navigation start to guide picture painted: median ${median(paints).toFixed(0)} ms over ${RUNS} runs`);
    console.info(`Tap on "登录" to tab container shown, less ${LOGIN_DELAY_MS} ms: median ${median(logins).toFixed(0)} ms over ${RUNS} runs`);
    if (totalKb > FIRST_SCREEN_BUDGET_KB) {
      console.error('The first screen is over its budget.');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
