// Measures what a driver waits for, under a phone's slower processor (4x) in a phone-sized
// window (390x844), beside a bare Vue page that does what the guide must: ask the same back end
// for the advertisement and show its picture. Every start is measured on this machine's
// loopback and on a slow mobile network. The built app runs against the real back end on this
// machine; the back end's own read rates follow (bench-backend.ts). One table holds every
// figure, each with a budget beside it; one beyond its budget is marked, and the run fails.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ROUTES } from '../src/config/routes';
import { findScreens, keepScreens, keptScreens } from './bench/crawl';
import { LOOPBACK, SLOW_MOBILE, type NetworkProfile } from './bench/network';
import { CPU_SLOWDOWN, GUIDE, LOGIN, MAIN, type LoginTap } from './bench/session';
import { firstStart, GUIDE_PICTURE, phoneThatRanTheApp, secondStart, startBytes } from './bench/starts';
import { heapGrowth, screenTaps, skipAndLoginTaps } from './bench/taps';
import { precompressDir } from './build/precompress';
import { measureBackEnd } from './bench-backend';
import { launchChromium, startStack } from '../tests/browser/stack';

/** Starts of each kind on each network. */
const STARTS = 11;
/** Taps of each kind. */
const TAPS = 5;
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

const median = (values: readonly number[]): number => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Row {
  what: string;
  value: string;
  budget: string;
  /** Empty for a figure without a budget; a run fails on any other verdict than "ok". */
  verdict: '' | 'ok' | 'OVER BUDGET' | 'BELOW BUDGET';
}

const rows: Row[] = [];
const startedAt = Date.now();
/** Says on stderr what the run is doing, so that a long run shows where it is. */
const progress = (what: string): void => void process.stderr.write(`[${((Date.now() - startedAt) / 1000).toFixed(0)} s] ${what}\n`);
const row = (what: string, value = '', budget = '', verdict: Row['verdict'] = ''): void => void rows.push({ what, value, budget, verdict });
/** A figure that must stay at or under its budget. */
const atMost = (what: string, value: number, shown: string, budget: number, unit: string): void =>
  row(what, shown, `<= ${budget}${unit}`, value <= budget ? 'ok' : 'OVER BUDGET');
/** A figure that must reach its budget. */
const atLeast = (what: string, value: number, shown: string, budget: number, unit: string): void =>
  row(what, shown, `>= ${budget}${unit}`, value >= budget ? 'ok' : 'BELOW BUDGET');
const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
/** A median with the lowest and highest value beside it. */
const spread = (values: readonly number[]): string => {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return 'n/a';
  return `${ms(median(finite))} (${Math.min(...finite).toFixed(0)}–${Math.max(...finite).toFixed(0)})`;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const atMostIfAny = (what: string, value: number, shown: string, budget: number | undefined, unit: string): void => {
  if (budget === undefined) row(what, shown, 'none');
  else atMost(what, value, shown, budget, unit);
};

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
  row("Bytes sent until the picture is painted (no budget: the slow network's figures count them)");
  row('  guide: all, of which scripts and styles', `${kb(app.all)}, ${kb(app.code)}`);
  row('  bare page: all, of which scripts and styles', `${kb(bare.all)}, ${kb(bare.code)}`);
}

async function measureStarts(browser: Browser, url: string, bareUrl: string, network: NetworkProfile): Promise<void> {
  progress(`first starts of the guide and the bare page, ${network.name}`);
  const guide: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    guide.push(await firstStart(browser, url, GUIDE_PICTURE, network));
    bare.push(await firstStart(browser, bareUrl, BARE_PICTURE, network));
  }
  const bareMs = median(bare);
  const guideRatio = median(guide) / bareMs;
  atMostIfAny('Guide picture painted / bare page', guideRatio, `${guideRatio.toFixed(2)}x`, BUDGET.guideRatio.get(network), 'x');
  row('  guide picture painted', spread(guide));
  row('  bare page picture painted', spread(bare));

  progress(`second starts from the service worker, ${network.name}`);
  // The phones that ran the app before are readied together, ahead of the starts measured.
  const ranBefore = await Promise.all(Array.from({ length: STARTS }, () => phoneThatRanTheApp(browser, url)));
  const second: number[] = [];
  for (const phone of ranBefore) second.push(await secondStart(browser, url, phone, network));
  const secondRatio = median(second) / bareMs;
  atMostIfAny('Second start (service worker) / bare first start', secondRatio, `${secondRatio.toFixed(2)}x`, BUDGET.secondStartRatio.get(network), 'x');
  row('  second start: guide picture painted', spread(second));
}

async function measureTaps(browser: Browser, url: string): Promise<void> {
  progress('taps on 跳过 and 登录');
  const { skip, login } = await skipAndLoginTaps(browser, url, TAPS);
  const tapRow = (what: string, values: readonly number[]): void => atMost(what, median(values), spread(values), BUDGET.tapMs, ' ms');
  tapRow(`Tap to ${LOGIN} (跳过)`, skip);
  const part = (key: keyof LoginTap): number[] => login.map((tap) => tap[key]);
  tapRow(`Tap to ${MAIN} (登录), less its 750 ms wait and the back end's answer`, part('app'));
  row("  the back end's answer to the login", spread(part('backEnd')));
  row('  from that answer to the wait begun', spread(part('answerToWait')));
  row('  from the end of the wait to the tabs shown with their data', spread(part('waitToContent')));

  let screens = keptScreens();
  if (!screens) {
    progress('finding the screens a tap reaches (kept for the next runs)');
    screens = await findScreens(browser, url);
    keepScreens(screens);
  }
  const byRoute = new Map(screens.map((screen) => [screen.route, screen]));
  const measured = [...byRoute.values()].filter((screen) => ![GUIDE, LOGIN, MAIN].includes(screen.route));
  const times = await screenTaps(browser, url, measured, TAPS, (route) => progress(`taps to ${route}`));
  for (const { path } of ROUTES) {
    if (path === GUIDE || path === LOGIN || path === MAIN) continue;
    const reached = byRoute.get(path);
    const values = times.get(path) ?? [];
    if (!reached) row(`Tap to ${path}`, 'no tap leads there');
    else if (values.length === 0) row(`Tap to ${path}`, 'its taps were not there (delete scripts/bench/screens.json to search again)');
    else tapRow(`Tap to ${path} (${reached.path.map((tap) => tap.label).join(' > ')})`, values);
  }

  progress('heap growth');
  const cycled = byRoute.get(HEAP_SCREEN) ?? measured.find((screen) => screen.root === 'main' && screen.path.length === 1);
  const growth = cycled ? await heapGrowth(browser, url, cycled, HEAP_WARM_UP, HEAP_CYCLES) : null;
  if (!cycled || !growth) {
    row('Heap growth', 'no screen to open');
    return;
  }
  atMost(`Heap growth, ${HEAP_CYCLES} openings of ${cycled.route} after ${HEAP_WARM_UP}`, growth.kb, `${growth.kb.toFixed(0)} KB`, BUDGET.heapKb, ' KB');
  row('  DOM nodes, event listeners: change', `${growth.nodes}, ${growth.listeners}`);
}

/** The back end's own figures, on servers of their own once the app's are closed. */
async function measureBackEndRows(): Promise<void> {
  progress("the back end's read rates");
  const f = await measureBackEnd();
  const rate = (r: { rps: number; p50: number }): string => `${r.rps.toFixed(0)} req/s (p50 ${r.p50} ms)`;
  row(`Back end, ${f.connections} connections, ${f.seconds} s a run`);
  atLeast('A read with a session (curschedule) / bare Fastify read', f.readShare, `${f.readShare.toFixed(2)}x`, f.readBudget, 'x');
  row('  bare Fastify, prepared SELECT', rate(f.bare));
  row('  curschedule with a session', rate(f.alone));
  atLeast('The same read while 50 logins run / alone', f.loginShare, `${f.loginShare.toFixed(2)}x`, f.underLoginsBudget, 'x');
  row('  curschedule while 50 logins run', `${rate(f.underLogins)}, logins ${f.logins.rps.toFixed(0)}/s`);
  atMost('Requests that failed', f.failed, String(f.failed), 0, '');
}

function printTable(): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => (r.value || r.budget ? [r.what, r.value, r.budget][i]?.length ?? 0 : 0))));
  const cell = (text: string, i: number): string => text.padEnd(widths[i] ?? 0);
  console.info(`\nTavelo benchmark: ${CPU_SLOWDOWN}x slower processor, 390x844; medians of ${STARTS} starts and of ${TAPS} taps, lowest–highest in brackets\n`);
  console.info(`${cell('Measure', 0)}  ${cell('Value', 1)}  ${cell('Budget', 2)}  Verdict`);
  for (const r of rows) {
    if (!r.value && !r.budget) {
      console.info(r.what);
      continue;
    }
    console.info(`${cell(r.what, 0)}  ${cell(r.value, 1)}  ${cell(r.budget, 2)}  ${r.verdict}`.trimEnd());
  }
  console.info(`\n(${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);
}

async function main(): Promise<void> {
  const host = process.env.TAVELO_BENCH_HOST ?? process.env.TAVELO_TEST_HOST ?? '127.0.0.1';
  const bareDir = await buildBarePage();
  const stack = await startStack(host);
  const browser = await launchChromium();
  try {
    const url = stack.url;
    const bareUrl = `${url}${BARE_DIR}/`;
    await measureBytes(browser, url, bareUrl);
    for (const network of [LOOPBACK, SLOW_MOBILE]) {
      row(network === LOOPBACK ? 'Starts on loopback' : 'Starts on a slow network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up');
      await measureStarts(browser, url, bareUrl, network);
    }
    row('Taps, on loopback');
    await measureTaps(browser, url);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  try {
    await measureBackEndRows();
  } finally {
    printTable();
  }
  if (rows.some((r) => r.verdict !== '' && r.verdict !== 'ok')) {
    console.error('\nA figure is beyond its budget.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
