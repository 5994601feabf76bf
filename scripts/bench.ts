// Measures what a driver waits for, under a phone's slower processor (4x) in a phone-sized
// window (390x844), beside a bare Vue page that does what the guide must: ask the same back end
// for the advertisement and show its picture. Every start is measured on this machine's
// loopback and on a slow mobile network. The built app runs against the real back end on this
// machine. Once the app's servers are closed, the back end's own benches follow, one after the
// other on servers of their own: its read rates (bench-backend.ts), the start of a shift
// (bench-shift.ts) and the depot console's board (bench-console.ts). One table holds every
// figure, each with its budget beside it; one beyond its budget is marked, and the run fails.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ROUTES } from '../src/config/routes';
import { findScreens, keepScreens, keptScreens, type Reached } from './bench/crawl';
import { LOOPBACK, SLOW_MOBILE, type NetworkProfile } from './bench/network';
import { CPU_SLOWDOWN, GUIDE, LOGIN, MAIN, type LoginTap } from './bench/session';
import { firstStart, GUIDE_PICTURE, phoneThatRanTheApp, secondStart, startBytes } from './bench/starts';
import { median, progressSince, spread, Table } from './bench/table';
import { allTaps, heapGrowth, type HeapGrowth } from './bench/taps';
import { precompressDir } from './build/precompress';
import { backEndRows, measureBackEnd } from './bench-backend';
import { consoleRows, measureConsole } from './bench-console';
import { measureShift, shiftRows } from './bench-shift';
import { launchChromium, startStack } from '../tests/browser/stack';

/** Starts of each kind on each network. */
const STARTS = 11;
/** Taps of each kind. */
const TAPS = 5;
/**
 * Phones tapping at once, each in a renderer of its own under the slower processor. Three gave
 * the same medians as one on an idle 15-core machine (README); more began to raise them.
 */
const PHONES = Number(process.env.TAVELO_BENCH_PHONES ?? 3);
const HEAP_CYCLES = 100;
/**
 * Openings before the heap is first read. Over its first openings a screen's code is compiled
 * to machine code again and again as it gets hotter, and the browser's timeline fills its
 * bounded buffers: growth that stops by itself. What is left after this many is what a leak
 * would add.
 */
const HEAP_WARM_UP = 50;
/** The screen opened for the heap: the one a driver opens most, with its requests, list and tabs. */
const HEAP_SCREEN = '/pages/operation/maintenance';
const BUDGET = {
  /** Guide picture painted, as a multiple of the bare page's picture painted, by network. */
  guideRatio: new Map<NetworkProfile, number>([
    [LOOPBACK, 1.3],
    [SLOW_MOBILE, 1.15],
  ]),
  /** Second start from the service worker, as a multiple of the bare page's first start, by network. */
  secondStartRatio: new Map<NetworkProfile, number>([[SLOW_MOBILE, 0.8]]),
  /** Tap to the next screen's content shown (the login: less its wait and the back end's answer). */
  tapMs: 100,
  /** Heap growth over the push and pop cycles. */
  heapKb: 500,
};
/** The bare page's folder in the app's web root: served by the same listener, so its origin may call the back end. */
const BARE_DIR = 'bench-bare';
const BARE_PICTURE = 'picture';

const startedAt = Date.now();
const progress = progressSince(startedAt);
const table = new Table();
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Builds the bare page with Vite's defaults, compressed as the app is, beside the app in its web root. */
async function buildBarePage(): Promise<string> {
  const outDir = join(import.meta.dirname, '..', 'dist', BARE_DIR);
  mkdirSync(outDir, { recursive: true });
  await build({ configFile: join(import.meta.dirname, 'bench', 'bare', 'vite.config.ts'), build: { outDir } });
  precompressDir(outDir);
  return outDir;
}

async function measureBytes(browser: Browser, url: string, bareUrl: string): Promise<void> {
  progress("bytes on the first screen's path");
  const app = await startBytes(browser, url, GUIDE_PICTURE);
  const bare = await startBytes(browser, bareUrl, BARE_PICTURE);
  table.row("Bytes sent until the picture is painted (no budget: the slow network's figures count them)");
  table.row('  guide: all, of which scripts and styles', `${kb(app.all)}, ${kb(app.code)}`);
  table.row('  bare page: all, of which scripts and styles', `${kb(bare.all)}, ${kb(bare.code)}`);
}

async function measureStarts(browser: Browser, url: string, bareUrl: string, network: NetworkProfile): Promise<void> {
  const ratio = (what: string, value: number, budget: number | undefined): void => {
    if (budget === undefined) table.row(what, `${value.toFixed(2)}x`, 'none');
    else table.atMost(what, value, `${value.toFixed(2)}x`, budget, 'x');
  };
  progress(`first starts of the guide and the bare page, ${network.name}`);
  const guide: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    guide.push(await firstStart(browser, url, GUIDE_PICTURE, network));
    bare.push(await firstStart(browser, bareUrl, BARE_PICTURE, network));
  }
  const bareMs = median(bare);
  ratio('Guide picture painted / bare page', median(guide) / bareMs, BUDGET.guideRatio.get(network));
  table.row('  guide picture painted', spread(guide));
  table.row('  bare page picture painted', spread(bare));

  progress(`second starts from the service worker, ${network.name}`);
  // The phones that ran the app before are readied together, ahead of the starts measured.
  const ranBefore = await Promise.all(Array.from({ length: STARTS }, () => phoneThatRanTheApp(browser, url)));
  const second: number[] = [];
  for (const phone of ranBefore) second.push(await secondStart(browser, url, phone, network));
  ratio('Second start (service worker) / bare first start', median(second) / bareMs, BUDGET.secondStartRatio.get(network));
  table.row('  second start: guide picture painted', spread(second));
}

/** The screens a tap reaches, as kept from the last search for this route table, or searched for now. */
async function screensToTap(browser: Browser, url: string): Promise<Reached[]> {
  const kept = keptScreens();
  if (kept) return kept;
  progress('finding the screens a tap reaches (kept for the next runs)');
  const found = await findScreens(browser, url);
  keepScreens(found);
  return found;
}

async function measureSkipAndLogin(browser: Browser, url: string): Promise<void> {
  progress(`taps on 跳过 and 登录, ${PHONES} phones at once`);
  const { skipAndLogin } = await allTaps(browser, url, { screens: [], runs: TAPS, logins: TAPS }, PHONES, () => undefined);
  tapRow(`Tap to ${LOGIN} (跳过)`, skipAndLogin.map((run) => run.skip));
  const part = (key: keyof LoginTap): number[] => skipAndLogin.map((run) => run.login[key]);
  tapRow(`Tap to ${MAIN} (登录), less its 750 ms wait and the back end's answer`, part('app'));
  table.row("  the back end's answer to the login", spread(part('backEnd')));
  table.row('  from that answer to the wait begun', spread(part('answerToWait')));
  table.row('  from the end of the wait to the tabs shown with their data', spread(part('waitToContent')));
}

async function measureScreenTaps(browser: Browser, url: string, screens: readonly Reached[]): Promise<void> {
  const measured = screens.filter((screen) => ![GUIDE, LOGIN, MAIN].includes(screen.route));
  progress(`taps to ${measured.length} screens, ${PHONES} phones at once`);
  const times = await allTaps(browser, url, { screens: measured, runs: TAPS, logins: 0 }, PHONES, (route) => progress(`taps to ${route}`));
  const byRoute = new Map(screens.map((screen) => [screen.route, screen]));
  for (const { path } of ROUTES) {
    if (path === GUIDE || path === LOGIN || path === MAIN) continue;
    const reached = byRoute.get(path);
    const values = times.screens.get(path) ?? [];
    if (!reached) table.row(`Tap to ${path}`, 'no tap leads there');
    else if (values.length === 0) table.row(`Tap to ${path}`, 'its taps were not there this time (shown at some hours only, or changed: see README)');
    else tapRow(`Tap to ${path} (${reached.path.map((tap) => tap.label).join(' > ')})`, values);
  }
}

const tapRow = (what: string, values: readonly number[]): void => table.atMost(what, median(values), spread(values), BUDGET.tapMs, ' ms');

/** The screen whose openings the heap is read over. */
const heapScreen = (screens: readonly Reached[]): Reached | undefined =>
  screens.find((screen) => screen.route === HEAP_SCREEN) ?? screens.find((screen) => screen.root === 'main' && screen.path.length === 1);

function heapRows(cycled: Reached | undefined, growth: HeapGrowth | Error | null): void {
  if (!cycled || !growth) {
    table.row('Heap growth', 'no screen to open');
    return;
  }
  const what = `Heap growth, ${HEAP_CYCLES} openings of ${cycled.route} after ${HEAP_WARM_UP}`;
  if (growth instanceof Error) {
    table.atMost(what, NaN, `not measured: ${growth.message}`, BUDGET.heapKb, ' KB');
    return;
  }
  table.atMost(what, growth.kb, `${growth.kb.toFixed(0)} KB`, BUDGET.heapKb, ' KB');
  table.row('  DOM nodes, event listeners: change', `${growth.nodes}, ${growth.listeners}`);
}

/** Everything measured in the browser against the app's servers on `host`. */
async function measureApp(host: string): Promise<void> {
  const bareDir = await buildBarePage();
  const stack = await startStack(host);
  const browser = await launchChromium();
  try {
    const url = stack.url;
    const bareUrl = `${url}${BARE_DIR}/`;
    await measureBytes(browser, url, bareUrl);
    const screens = await screensToTap(browser, url);
    table.row('Starts on loopback');
    await measureStarts(browser, url, bareUrl, LOOPBACK);
    table.row('Taps, on loopback');
    await measureSkipAndLogin(browser, url);
    // The heap's openings time nothing, and their hundred and fifty moves wait for the app's
    // double-tap guard twice each: they run at this machine's speed on a phone of their own,
    // beside what follows. Not beside the loopback starts and the login: its requests would
    // share the app's servers with them, and the figures that weigh the most round trips would
    // pay for it.
    const cycled = heapScreen(screens);
    progress(`heap growth, beside what follows: ${HEAP_WARM_UP} + ${HEAP_CYCLES} openings of ${cycled?.route ?? 'no screen'}`);
    const heap = cycled ? heapGrowth(browser, url, cycled, HEAP_WARM_UP, HEAP_CYCLES) : Promise.resolve(null);
    // Should a measurement before it fail, the heap's own failure, as the browser closes, is no news.
    heap.catch(() => undefined);
    await measureScreenTaps(browser, url, screens);
    table.row('Starts on a slow network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up');
    await measureStarts(browser, url, bareUrl, SLOW_MOBILE);
    progress('waiting for the heap growth');
    heapRows(cycled, await heap.catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))));
  } finally {
    await browser.close();
    await stack.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const host = process.env.TAVELO_BENCH_HOST ?? process.env.TAVELO_TEST_HOST ?? '127.0.0.1';
  try {
    await measureApp(host);
    // Each on servers of its own, one after the other, once the app's are closed.
    progress("the back end's read rates");
    backEndRows(table, await measureBackEnd());
    shiftRows(table, await measureShift(progress));
    progress("the depot console's board");
    consoleRows(table, await measureConsole());
  } finally {
    table.print(
      `Tavelo benchmark: ${CPU_SLOWDOWN}x slower processor, 390x844; medians of ${STARTS} starts and of ${TAPS} taps, lowest–highest in brackets`,
      (Date.now() - startedAt) / 1000,
    );
  }
  if (table.beyondBudget) {
    console.error('\nA figure is beyond its budget.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
