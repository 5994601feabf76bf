import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unmountAll } from '../harness/app';
import { noAnswer, ScriptedBackend, type SentRequest } from '../harness/backend';
import { anyValue, everywhere, hostileAnswer, hostileText, mutatedStored, scripted, WORST_VALUES, type Hostile } from '../harness/hostile';
import { CASES, caseBaselines, HAND_OVER_KEYS, isBlank, openCase, reopen, type Baseline, type Case } from '../harness/screenCases';
import { screenProblems } from '../harness/screenChecks';
import type { Opening } from '../harness/ways';

// Every screen of the route table, opened by a logged-in user, against services that answer
// anything at all; then, the services mended, the same screen opened again must show what it
// shows when they answered properly from the start. Each screen is opened on its own, in each
// state its tabs show, and in every way a user reaches it: with the query its opener passes,
// the records handed over in the device's storage and the current schedule in the session, as
// the reference back end makes them.

const RUNS_PER_CASE = Number(process.env.TAVELO_ROBUSTNESS_RUNS ?? 30);
const SEED = Number(process.env.TAVELO_ROBUSTNESS_SEED ?? 20261223);

const baselines = caseBaselines();

/** Whether the screen, opened with this query and hand-over, shows nothing even with proper answers. */
async function blankWithProperAnswers(entry: Case, baseline: Baseline, url: string, storage: Record<string, unknown> | null): Promise<boolean> {
  const backend = new ScriptedBackend().otherwise((req: SentRequest) => baseline.answers.get(req.path) ?? noAnswer);
  try {
    const app = await openCase(backend, entry, baseline.opening, url, storage);
    return screenProblems(app).some(isBlank);
  } finally {
    unmountAll();
  }
}

/** The opener's query, each of its values kept or replaced by a text a service might have sent. */
function queryOf(url: string): fc.Arbitrary<string> {
  const [path = url, search = ''] = url.split('?');
  const pairs = [...new URLSearchParams(search)];
  if (pairs.length === 0) return fc.constant(url);
  return fc
    .tuple(...pairs.map(([, value]) => fc.option(hostileText, { freq: 3, nil: value })))
    .map((values) => `${path}?${pairs.map(([key], index) => `${key}=${encodeURIComponent(values[index] ?? '')}`).join('&')}`);
}

/** What the hand-over keys hold: nothing, what the opener wrote, that with wrong fields, or anything. */
function storageOf(opening: Opening): fc.Arbitrary<Record<string, unknown> | null> {
  const anything = fc.dictionary(fc.constantFrom(...HAND_OVER_KEYS), anyValue, { minKeys: 1 });
  const written = Object.entries(opening.storage);
  if (written.length === 0) return fc.option(anything, { nil: null });
  const wrong = fc.tuple(...written.map(([, value]) => mutatedStored(value))).map((values) =>
    Object.fromEntries(written.map(([key], index) => [key, values[index]])),
  );
  return fc.oneof(fc.constant(null), fc.constant(opening.storage), wrong, anything);
}

describe('every screen, whatever its services answer', () => {
  it.each(CASES.map((entry) => [entry.name, entry] as const))('should survive any answers and work again afterwards on %s', async (name, entry) => {
    const baseline = baselines.get(name);
    if (!baseline) throw new Error(`no baseline for ${name}`);
    const { opening } = baseline;
    const paths = [...baseline.answers.keys()];
    const answersArb = fc.record(Object.fromEntries(paths.map((path) => [path, hostileAnswer(baseline.json.get(path))])));
    // The first runs of a case: one for each of the worst values held by every key of every
    // answer, and one for each worst text held by every text, the numbers left as they were. They
    // count among its runs; the rest are generated.
    const worst = [
      ...WORST_VALUES.map((value) => ({ value, textsOnly: false })),
      ...WORST_VALUES.filter((value) => typeof value === 'string').map((value) => ({ value, textsOnly: true })),
    ];
    const examples = worst.map(({ value, textsOnly }): [Record<string, Hostile>, Hostile, string, Record<string, unknown>] => [
      Object.fromEntries(paths.map((path) => [path, { kind: 'json', value: everywhere(baseline.json.get(path), value, textsOnly) }])),
      { kind: 'none' },
      opening.url,
      opening.storage,
    ]);

    await fc.assert(
      fc.asyncProperty(answersArb, hostileAnswer(undefined), queryOf(opening.url), storageOf(opening), async (answers, other, url, storage) => {
        const hostile: Record<string, Hostile> = answers;
        const backend = new ScriptedBackend().otherwise((req: SentRequest) => scripted(hostile[req.path] ?? other));
        try {
          const app = await openCase(backend, entry, opening, url, storage);
          const shown = (found: string[]): string[] =>
            baseline.blankAlone ? found.filter((problem) => !isBlank(problem)) : found;
          const problems = shown(screenProblems(app));
          // The services mended and the screen opened again as its opener opens it: it shows
          // what it shows with proper answers.
          backend.otherwise((req: SentRequest) => baseline.answers.get(req.path) ?? scripted(other));
          await reopen(app, entry, opening, opening.url, opening.storage);
          problems.push(...shown(screenProblems(app)).map((problem) => `afterwards: ${problem}`));
          if (app.text() !== baseline.text) {
            problems.push(`afterwards shows "${app.text().slice(0, 200)}" instead of "${baseline.text.slice(0, 200)}"`);
          }
          unmountAll();
          // A query no opener passes (a repair type there is none of) may leave a screen empty
          // with proper answers too; that is the query's doing, not the answers'.
          if (url !== opening.url && problems.some(isBlank) && (await blankWithProperAnswers(entry, baseline, url, storage))) {
            problems.splice(0, problems.length, ...problems.filter((problem) => !isBlank(problem)));
          }
          expect(problems).toEqual([]);
        } finally {
          unmountAll();
        }
      }),
      { seed: SEED, numRuns: RUNS_PER_CASE, examples },
    );
  }, 120000);
});
