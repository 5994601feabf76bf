// Measures what a driver waits for, under a phone's slower processor (4x) in a phone-sized
// window (390x844), side by side with a bare Vue page that shows one full-window picture: the
// least any Vue page can do. The built app runs against the real back end on this machine.
// Every figure has its budget here; one over its budget is marked so, and the run fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ROUTES } from '../src/config/routes';
import { findScreens, follow, type Reached } from './bench/crawl';
import { CPU_SLOWDOWN, GUIDE, LOGIN, logIn, MAIN, Phone, skipGuide } from './bench/session';
import { precompressDir } from './build/precompress';
import { launchChromium, startStack } from '../tests/browser/stack';
import { webServer } from '../server/src/http/web';

const RUNS = 11;
const TAP_RUNS = 5;
const HEAP_CYCLES = 100;
/**
 * Openings before the heap is first read. Over its first openings a screen's code is compiled
 * to machine code again and again as it gets hotter, and the browser's timeline fills its
 * bounded buffers: growth that stops by itself. What is left after this many is what a leak
 * would add.
 */
const HEAP_WARM_UP = 50;
const BUDGET = {
  /** Guide picture painted, as a multiple of the bare page's picture painted. */
  guideRatio: 1.3,
  /** JS and CSS the first screen loads, gzip'd. */
  firstScreenKb: 32,
  /** Tap to the next screen's content shown. */
  tapMs: 100,
  /** Heap growth over the push and pop cycles. */
  heapKb: 500,
  /** Second start from the service worker, as a multiple of the bare page's first start. */
  secondStartRatio: 1.1,
};
const AD_ALT = '广告';
const BARE_ALT = 'picture';
const PREFETCH_MARK = 'tavelo:prefetch';

const median = (values: readonly number[]): number => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Row {
  what: string;
  value: string;
  budget: string;
  over: boolean | null;
}

const rows: Row[] = [];
const startedAt = Date.now();
/** Says on stderr what the run is doing, so that a long run shows where it is. */
const progress = (what: string): void => void process.stderr.write(`[${((Date.now() - startedAt) / 1000).toFixed(0)} s] ${what}\n`);
const row = (what: string, value: string, budget = '', over: boolean | null = null): void => void rows.push({ what, value, budget, over });
const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

/** Time from navigation start to the picture with `alt` painted, on a fresh phone. */
async function firstStartPaint(browser: Browser, url: string, alt: string): Promise<number> {
  const phone = await Phone.open(browser, true);
  try {
    await phone.page.goto(url);
    return await phone.paintedAt(alt);
  } finally {
    await phone.close();
  }
}

/** The same on a phone that started the app once before and so has its service worker. */
async function secondStartPaint(browser: Browser, url: string): Promise<number> {
  const first = await Phone.open(browser, false);
  try {
    await first.page.goto(url);
    await first.page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30000 });
    await first.page.waitForFunction("caches.match('settings.json').then((kept) => kept !== undefined)", undefined, { timeout: 30000 });
    await first.page.close();
    const second = await Phone.open(browser, true, first.context);
    await second.page.goto(url);
    return await second.paintedAt(AD_ALT);
  } finally {
    await first.close();
  }
}

/** Gzip'd JS and CSS a page loads before `mark` (all it loads, without one), and the bytes sent on its first start. */
async function startBytes(browser: Browser, url: string, mark: string | null): Promise<{ kb: number; sentKb: number }> {
  const phone = await Phone.open(browser, false);
  const bodies = new Map<string, Promise<Buffer | null>>();
  phone.page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.set(response.url(), response.body().catch(() => null));
  });
  try {
    await phone.page.goto(url);
    if (mark) await phone.page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`, undefined, { timeout: 30000 });
    await phone.page.waitForLoadState('networkidle');
    const seen = (await phone.page.evaluate(`(() => {
      const mark = performance.getEntriesByName(${JSON.stringify(mark ?? '')})[0];
      const until = mark ? mark.startTime : Infinity;
      const resources = performance.getEntriesByType('resource');
      const sent = performance.getEntriesByType('navigation')[0].transferSize + resources.reduce((sum, entry) => sum + entry.transferSize, 0);
      return { early: resources.filter((entry) => entry.startTime < until).map((entry) => entry.name), sent };
    })()`)) as { early: string[]; sent: number };
    let bytes = 0;
    for (const name of seen.early) {
      const body = await bodies.get(name);
      if (body) bytes += gzipSync(body).length;
    }
    return { kb: bytes / 1024, sentKb: seen.sent / 1024 };
  } finally {
    await phone.close();
  }
}

/** Median time from a tap to the screen it opens shown with its data, over TAP_RUNS taps. */
async function tapTimes(browser: Browser, url: string, reached: Reached): Promise<number> {
  const phone = await Phone.open(browser, true);
  try {
    const parent = reached.path.slice(0, -1);
    const last = reached.path[reached.path.length - 1];
    if (!last || !(await follow(phone, url, reached.root, parent))) return NaN;
    const base = await phone.stack();
    const times: number[] = [];
    for (let i = 0; i < TAP_RUNS; i++) {
      if (!(await phone.tap(last))) break;
      if (!(await phone.waitForStack([...base, reached.route]))) break;
      await phone.settle();
      times.push(await phone.tapToPaint());
      await phone.back();
      await phone.waitForStack(base);
      await phone.settle();
    }
    return median(times);
  } finally {
    await phone.close();
  }
}

interface HeapGrowth {
  kb: number;
  /** Change in the number of DOM nodes and of event listeners in the page. */
  nodes: number;
  listeners: number;
}

/** Heap growth over HEAP_CYCLES openings and closings of a screen, after HEAP_WARM_UP of them. */
async function heapGrowth(browser: Browser, url: string, reached: Reached): Promise<HeapGrowth> {
  const phone = await Phone.open(browser, false);
  try {
    const last = reached.path[reached.path.length - 1];
    if (!last || !(await follow(phone, url, reached.root, reached.path.slice(0, -1)))) return { kb: NaN, nodes: NaN, listeners: NaN };
    const base = await phone.stack();
    const cycle = async (): Promise<void> => {
      await phone.tap(last);
      await phone.waitForStack([...base, reached.route]);
      await phone.settle(50);
      await phone.back();
      await phone.waitForStack(base);
      await phone.settle(50);
    };
    for (let i = 0; i < HEAP_WARM_UP; i++) await cycle();
    const before = { heap: await phone.heapBytes(), dom: await phone.domCounters() };
    for (let i = 0; i < HEAP_CYCLES; i++) await cycle();
    const after = { heap: await phone.heapBytes(), dom: await phone.domCounters() };
    return {
      kb: (after.heap - before.heap) / 1024,
      nodes: after.dom.nodes - before.dom.nodes,
      listeners: after.dom.listeners - before.dom.listeners,
    };
  } finally {
    await phone.close();
  }
}

async function guideAndLoginTaps(browser: Browser, url: string): Promise<{ skip: number; login: number }> {
  const skips: number[] = [];
  const logins: number[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    const phone = await Phone.open(browser, true);
    try {
      skips.push(await skipGuide(phone, url));
      logins.push(await logIn(phone));
    } finally {
      await phone.close();
    }
  }
  return { skip: median(skips), login: median(logins) };
}

/** Builds the bare page with Vite's defaults, compressed as the app is, into a folder of its own. */
async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavelo-bare-'));
  await build({ configFile: join(import.meta.dirname, 'bench', 'bare', 'vite.config.ts'), build: { outDir } });
  precompressDir(outDir);
  return outDir;
}

function printTable(): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => [r.what, r.value, r.budget][i]?.length ?? 0)));
  const cell = (text: string, i: number): string => text.padEnd(widths[i] ?? 0);
  console.info(`\nTavelo benchmark: ${CPU_SLOWDOWN}x slower processor, 390x844, medians of ${RUNS} starts and ${TAP_RUNS} taps\n`);
  console.info(`${cell('Measure', 0)}  ${cell('Value', 1)}  ${cell('Budget', 2)}  Verdict`);
  for (const r of rows) {
    const verdict = r.over === null ? '' : r.over ? 'OVER BUDGET' : 'ok';
    console.info(`${cell(r.what, 0)}  ${cell(r.value, 1)}  ${cell(r.budget, 2)}  ${verdict}`);
  }
}

async function main(): Promise<void> {
  const host = process.env.TAVELO_BENCH_HOST ?? process.env.TAVELO_TEST_HOST ?? '127.0.0.1';
  const bareDir = await buildBarePage();
  const bare = await webServer(bareDir);
  const stack = await startStack(host);
  const browser = await launchChromium();
  try {
    const bareUrl = await bare.listen({ host, port: 0 });
    const url = stack.url;

    progress('first-screen bytes');
    const appBytes = await startBytes(browser, url, PREFETCH_MARK);
    const bareBytes = await startBytes(browser, `${bareUrl}/`, null);
    row("First screen: gzip'd JS + CSS", `${appBytes.kb.toFixed(1)} KB`, `<= ${BUDGET.firstScreenKb} KB`, appBytes.kb > BUDGET.firstScreenKb);
    row("  bare page: gzip'd JS + CSS", `${bareBytes.kb.toFixed(1)} KB`);
    row('  first start: bytes sent, all told', `${appBytes.sentKb.toFixed(1)} KB`);

    progress('first starts of the guide and the bare page');
    const guide: number[] = [];
    const barePaint: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      guide.push(await firstStartPaint(browser, url, AD_ALT));
      barePaint.push(await firstStartPaint(browser, `${bareUrl}/`, BARE_ALT));
    }
    const bareMs = median(barePaint);
    const guideRatio = median(guide) / bareMs;
    row('Guide picture painted / bare page', `${guideRatio.toFixed(2)}x`, `<= ${BUDGET.guideRatio}x`, !(guideRatio <= BUDGET.guideRatio));
    row('  guide picture painted', ms(median(guide)));
    row('  bare page picture painted', ms(bareMs));

    progress('second starts from the service worker');
    const second: number[] = [];
    for (let i = 0; i < RUNS; i++) second.push(await secondStartPaint(browser, url));
    const secondRatio = median(second) / bareMs;
    row('Second start (service worker) / bare first start', `${secondRatio.toFixed(2)}x`, `<= ${BUDGET.secondStartRatio}x`, !(secondRatio <= BUDGET.secondStartRatio));
    row('  second start: guide picture painted', ms(median(second)));

    progress('taps on 跳过 and 登录');
    const { skip, login } = await guideAndLoginTaps(browser, url);
    const tapRow = (route: string, how: string, value: number): void =>
      row(`Tap to ${route} (${how})`, ms(value), `<= ${BUDGET.tapMs} ms`, !(value <= BUDGET.tapMs));
    tapRow(LOGIN, '跳过', skip);
    tapRow(MAIN, '登录, less its 750 ms wait', login);
    progress('finding the screens a tap reaches');
    const screens = await findScreens(browser, url);
    const byRoute = new Map(screens.map((screen) => [screen.route, screen]));
    for (const { path } of ROUTES) {
      if (path === GUIDE || path === LOGIN || path === MAIN) continue;
      const reached = byRoute.get(path);
      if (!reached) {
        row(`Tap to ${path}`, 'no tap leads there');
        continue;
      }
      progress(`taps to ${path}`);
      tapRow(path, reached.path.map((tap) => tap.label).join(' > '), await tapTimes(browser, url, reached));
    }

    progress('heap growth');
    const cycled = screens.find((screen) => screen.root === 'main' && screen.path.length === 1) ?? screens[0];
    if (cycled) {
      const growth = await heapGrowth(browser, url, cycled);
      row(
        `Heap growth, ${HEAP_CYCLES} openings of ${cycled.route} after ${HEAP_WARM_UP}`,
        `${growth.kb.toFixed(0)} KB`,
        `<= ${BUDGET.heapKb} KB`,
        !(growth.kb <= BUDGET.heapKb),
      );
      row('  DOM nodes, event listeners: change', `${growth.nodes}, ${growth.listeners}`);
    }
  } finally {
    printTable();
    await browser.close();
    await stack.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  if (rows.some((r) => r.over)) {
    console.error('\nA figure is over its budget.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
