import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@/config/routes';
import { bootApp, DEMO_USER, unmountAll, type AppHarness } from '../harness/app';
import { ScriptedBackend, type Scripted, type SentRequest } from '../harness/backend';
import { anyValue, everywhere, hostileAnswer, scripted, SLOW_MS, WORST_VALUES, type Hostile } from '../harness/hostile';
import { LIVE_NOW, startLiveBackend, type LiveBackend } from '../harness/liveBackend';
import { flushRejections, namedTwice, screenProblems } from '../harness/screenChecks';

// Every screen of the route table, opened by a logged-in user, against services that answer
// anything at all; then, the services mended, the same screen opened again must show what it
// shows when they answered properly from the start.

/** Records that screens hand to the screens they open, under these keys of the device storage. */
const HAND_OVER_KEYS = ['safetyData', 'serviceData', 'attendanceData', 'signdetail', 'signreceive', 'path', 'url', 'name', 'time'];
/** Long enough for slow answers, the guide's 8 s and every toast. */
const WAIT_MS = SLOW_MS + 2500;
const RUNS_PER_ROUTE = Number(process.env.TAVELO_ROBUSTNESS_RUNS ?? 30);
const SEED = Number(process.env.TAVELO_ROBUSTNESS_SEED ?? 20261223);

interface Baseline {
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

let live: LiveBackend;
const baselines = new Map<string, Baseline>();

/** Opens a screen logged in, lets every answer and delay run out, and hands it back. */
async function openScreen(backend: ScriptedBackend, route: string, seed: Record<string, unknown> | null): Promise<AppHarness> {
  const app = await bootApp({
    backend,
    before: (platform) => Object.entries(seed ?? {}).forEach(([key, value]) => platform.device.storage.set(key, value)),
  });
  vi.setSystemTime(LIVE_NOW);
  await app.openAs(route, DEMO_USER);
  await app.advance(WAIT_MS);
  await flushRejections(app);
  return app;
}

/** Opens a screen against the reference back end and keeps what it answered. */
async function record(route: string): Promise<Baseline> {
  const answers = new Map<string, Scripted>();
  const backend = new ScriptedBackend().otherwise(async (req: SentRequest) => {
    const answer = await live.answer(req);
    answers.set(req.path, answer);
    return answer;
  });
  const app = await openScreen(backend, route, null);
  // The back end answers on the real event loop: give it turns until the screen has all it asked for.
  for (let turn = 0; turn < 20; turn++) {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    await app.advance(WAIT_MS);
  }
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
  const blankAlone = problems.some((problem) => problem.startsWith('blank screen'));
  expect(problems.filter((problem) => !problem.startsWith('blank screen'))).toEqual([]);
  // With proper answers, no picture is named twice either.
  expect(namedTwice(app)).toEqual([]);
  unmountAll();
  return { answers, json, text, blankAlone };
}

beforeAll(async () => {
  live = await startLiveBackend();
  for (const route of ROUTES) baselines.set(route.path, await record(route.path));
}, 120000);

afterAll(async () => {
  await live.close();
});

const handOver = fc.option(fc.dictionary(fc.constantFrom(...HAND_OVER_KEYS), anyValue, { minKeys: 1 }), { nil: null });

describe('every screen, whatever its services answer', () => {
  it.each(ROUTES.map((route) => route.path))('should survive any answers and work again afterwards on %s', async (route) => {
    const baseline = baselines.get(route);
    if (!baseline) throw new Error(`no baseline for ${route}`);
    const paths = [...baseline.answers.keys()];
    const answersArb = fc.record(Object.fromEntries(paths.map((path) => [path, hostileAnswer(baseline.json.get(path))])));
    // Besides the generated runs, one run for each of the worst values, held by every key of every answer.
    const examples = WORST_VALUES.map((value): [Record<string, Hostile>, Hostile, null] => [
      Object.fromEntries(paths.map((path) => [path, { kind: 'json', value: everywhere(baseline.json.get(path), value) }])),
      { kind: 'none' },
      null,
    ]);

    await fc.assert(
      fc.asyncProperty(answersArb, hostileAnswer(undefined), handOver, async (answers, other, seed) => {
        const hostile: Record<string, Hostile> = answers;
        const backend = new ScriptedBackend().otherwise((req: SentRequest) => scripted(hostile[req.path] ?? other));
        try {
          const app = await openScreen(backend, route, seed);
          const shown = (found: string[]): string[] =>
            baseline.blankAlone ? found.filter((problem) => !problem.startsWith('blank screen')) : found;
          const problems = shown(screenProblems(app));
          // The services mended: a fresh opening shows what it shows with proper answers.
          backend.otherwise((req: SentRequest) => baseline.answers.get(req.path) ?? scripted(other));
          await app.openAs(route, DEMO_USER);
          await app.advance(WAIT_MS);
          await flushRejections(app);
          problems.push(...shown(screenProblems(app)).map((problem) => `afterwards: ${problem}`));
          if (seed === null && app.text() !== baseline.text) {
            problems.push(`afterwards shows "${app.text().slice(0, 200)}" instead of "${baseline.text.slice(0, 200)}"`);
          }
          expect(problems).toEqual([]);
        } finally {
          unmountAll();
        }
      }),
      { seed: SEED, numRuns: RUNS_PER_ROUTE, examples },
    );
  }, 120000);
});
