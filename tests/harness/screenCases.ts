// Every screen of the route table as a user meets it, each a case: opened on its own, reached in
// each way a user reaches it (ways.ts), and in each state a tap on one of its tabs shows. A
// case's baseline is what the screen asks and shows when the reference back end answers.
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { ROUTES } from '@/config/routes';
import { bootApp, DEMO_USER, unmountAll, type AppHarness } from './app';
import { ScriptedBackend, type Scripted, type SentRequest } from './backend';
import { SLOW_MS } from './hostile';
import { LIVE_NOW, startLiveBackend, type LiveBackend } from './liveBackend';
import { flushRejections, namedTwice, screenProblems } from './screenChecks';
import { recordOpening, settleLive, WAYS, type Opening, type Way } from './ways';

/** Records that screens hand to the screens they open, under these keys of the device storage. */
export const HAND_OVER_KEYS = ['safetyData', 'serviceData', 'attendanceData', 'salaryData', 'signdetail', 'signreceive', 'path', 'url', 'name', 'time'];
/** Long enough for slow answers, the guide's 8 s and every toast. */
const WAIT_MS = SLOW_MS + 2500;

export interface Case {
  name: string;
  route: string;
  /** How the user reached it; null: the screen opened on its own, with nothing handed over. */
  way: Way | null;
  /** What the user taps once it shows: a tab, say. */
  taps: readonly string[];
}

/** The tabs of screens whose other tabs show other answers. */
const TAB_STATES: readonly { route: string; taps: readonly string[] }[] = [
  { route: '/pages/index/index', taps: ['报修'] },
  { route: '/pages/index/index', taps: ['求知'] },
  { route: '/pages/index/index', taps: ['求知', '考试'] },
  { route: '/pages/index/index', taps: ['我的'] },
  { route: '/pages/operation/check', taps: ['待执行班次'] },
  { route: '/pages/operation/waybill', taps: ['按月'] },
  { route: '/pages/operation/maintenance', taps: ['收车后例保'] },
  { route: '/pages/operation/safety', taps: ['Ostrel检查违章'] },
  { route: '/pages/operation/safety', taps: ['内部检查违章'] },
  { route: '/pages/operation/sign', taps: ['签收'] },
  { route: '/pages/operation/query_check', taps: ['按月选择'] },
  { route: '/pages/operation/query_maintain', taps: ['按月选择'] },
];

export const CASES: readonly Case[] = [
  ...ROUTES.map((route): Case => ({ name: route.path, route: route.path, way: null, taps: [] })),
  ...TAB_STATES.map((state): Case => ({ name: `${state.route} on ${state.taps.join(', ')}`, route: state.route, way: null, taps: state.taps })),
  ...WAYS.map((way): Case => ({ name: `${way.route} ${way.name}`, route: way.route, way, taps: [] })),
];

export interface Baseline {
  opening: Opening;
  /** The proper answer to each path the screen asked, as the reference back end gave it. */
  answers: Map<string, Scripted>;
  /** The same, read as JSON where it is JSON. */
  json: Map<string, unknown>;
  /** What the screen shows with proper answers. */
  text: string;
  /**
   * Whether it shows nothing at all even then: a screen opened without the query its openers
   * give it (a web view without its address, say). It is not asked to show more afterwards.
   */
  blankAlone: boolean;
}

export const isBlank = (problem: string): boolean => problem.startsWith('blank screen');

/** Puts what an opening handed over in place: `storage` in the hand-over keys (the others emptied), its schedule in the session. */
export function handOver(app: AppHarness, opening: Opening, storage: Record<string, unknown> | null): void {
  for (const key of HAND_OVER_KEYS) app.platform.device.storage.delete(key);
  for (const [key, value] of Object.entries(storage ?? {})) app.platform.device.storage.set(key, value);
  app.session.checksch({ schedulingId: opening.schedulingId });
}

/**
 * Opens the case's screen (again, in the same app) as `opening` opens it, and taps what the case
 * taps; after each step `settle` lets the answers and delays run out (the app's clock, by default).
 */
export async function reopen(
  app: AppHarness,
  entry: Case,
  opening: Opening,
  url: string,
  storage: Record<string, unknown> | null,
  settle: (app: AppHarness) => Promise<void> = (shown) => shown.advance(WAIT_MS),
): Promise<void> {
  handOver(app, opening, storage);
  await app.openAs(url, DEMO_USER);
  await settle(app);
  for (const tap of entry.taps) {
    await app.tap(tap);
    await settle(app);
  }
  await flushRejections(app);
}

/** Opens a case logged in, with `url` and `storage` in place of the opening's, and lets every answer and delay run out. */
export async function openCase(
  backend: ScriptedBackend,
  entry: Case,
  opening: Opening,
  url = opening.url,
  storage: Record<string, unknown> | null = opening.storage,
): Promise<AppHarness> {
  const app = await bootApp({ backend });
  vi.setSystemTime(LIVE_NOW);
  await reopen(app, entry, opening, url, storage);
  return app;
}

/** Opens a case against the reference back end and keeps what it asked and showed. */
async function recordCase(live: LiveBackend, entry: Case): Promise<Baseline> {
  const opening = entry.way
    ? await recordOpening(entry.way, (req) => live.answer(req), WAIT_MS)
    : { url: entry.route, storage: {}, schedulingId: '' };
  const answers = new Map<string, Scripted>();
  const backend = new ScriptedBackend().otherwise(async (req: SentRequest) => {
    const answer = await live.answer(req);
    answers.set(req.path, answer);
    return answer;
  });
  const app = await bootApp({ backend });
  vi.setSystemTime(LIVE_NOW);
  await reopen(app, entry, opening, opening.url, opening.storage, (shown) => settleLive(shown, WAIT_MS));
  const json = new Map<string, unknown>();
  for (const [path, answer] of answers) {
    const body = (answer as { body?: unknown }).body;
    try {
      json.set(path, typeof body === 'string' ? JSON.parse(body) : undefined);
    } catch {
      json.set(path, undefined);
    }
  }
  const text = app.text();
  const problems = screenProblems(app);
  const blankAlone = problems.some(isBlank);
  expect(problems.filter((problem) => !isBlank(problem)), entry.name).toEqual([]);
  // With proper answers, no picture or video is named twice either.
  expect(namedTwice(app), entry.name).toEqual([]);
  unmountAll();
  return { opening, answers, json, text, blankAlone };
}

/**
 * Starts the reference back end before the file's tests and records every case's baseline
 * against it; the map is filled by the time the tests run.
 */
export function caseBaselines(): Map<string, Baseline> {
  const baselines = new Map<string, Baseline>();
  let live: LiveBackend | null = null;
  beforeAll(async () => {
    live = await startLiveBackend();
    for (const entry of CASES) baselines.set(entry.name, await recordCase(live, entry));
  }, 300000);
  afterAll(async () => {
    await live?.close();
  });
  return baselines;
}
