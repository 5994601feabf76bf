// Answers a service should never send, and a screen must survive all the same: errors, bodies
// that are not JSON or not what was asked for, the expected keys holding the wrong things,
// a dropped connection and a very slow answer.
import fc from 'fast-check';
import { noAnswer, reply, type Scripted } from './backend';

/** Server texts that would run as the page's own code if put in the page as markup. */
export const MARKUP = [
  '<script>window.__tavelo_pwned = 1</script>',
  '<img src="x" onerror="window.__tavelo_pwned = 1">',
  'javascript:window.__tavelo_pwned = 1',
] as const;

/** A hostile answer, as data, so that a failing case reads plainly. */
export type Hostile =
  | { kind: 'status'; status: 500 | 404; body: string }
  | { kind: 'empty' }
  | { kind: 'text'; text: string }
  | { kind: 'json'; value: unknown }
  | { kind: 'none' }
  | { kind: 'slow'; then: Hostile };

/** How long a slow answer takes. */
export const SLOW_MS = 10000;

const huge = fc.constantFrom('x'.repeat(100_000), '车'.repeat(30_000), `${'9'.repeat(400)}`);
const shortText = fc.string({ maxLength: 12 }).filter((text) => !/undefined|NaN|null|object Object/.test(text));
/** A text a service might send anywhere: short, markup, huge, or one that looks like a value. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: shortText },
  { weight: 2, arbitrary: fc.constantFrom(...MARKUP) },
  { weight: 1, arbitrary: huge },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '0', '1', '-1', '500', 'true', '1.0.8', '2026-13-45') },
);

/** A value of any JSON type, objects that pretend to be scalars among them. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.constantFrom(-1, 0, 1, 500, 1e308, -1e308, 2 ** 53 + 1, 0.5),
    hostileText,
    fc.constant({ toString: 'x', valueOf: 1 }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('code', 'data', 'result', 'fError', 'msg', 'x'), tie('value'), { maxKeys: 3 }),
  ),
})).value;

type Step = string | number;

interface Place {
  at: Step[];
  /** Whether a record or a list stands there (rather than a single value). */
  holds: boolean;
}

/** The places inside a value that a mutation may replace, below the value itself. */
function placesOf(value: unknown, at: Step[] = [], depth = 0): Place[] {
  const holds = typeof value === 'object' && value !== null;
  const places: Place[] = at.length > 0 ? [{ at, holds }] : [];
  if (depth >= 4 || !holds) return places;
  const entries: [Step, unknown][] = Array.isArray(value)
    ? value.slice(0, 3).map((item, index) => [index, item])
    : Object.entries(value as Record<string, unknown>);
  for (const [key, inner] of entries) places.push(...placesOf(inner, [...at, key], depth + 1));
  return places;
}

function replaced(value: unknown, at: readonly Step[], by: unknown): unknown {
  const [step, ...rest] = at;
  if (step === undefined) return by;
  if (Array.isArray(value)) return value.map((item, index) => (index === step ? replaced(item, rest, by) : item));
  if (typeof value === 'object' && value !== null) {
    return { ...(value as Record<string, unknown>), [step]: replaced((value as Record<string, unknown>)[step], rest, by) };
  }
  return value;
}

/** What an expected key may hold instead: anything, but most often the kinds that trip a reader up. */
const wrongKind: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 3, arbitrary: fc.constant({ toString: 'x', valueOf: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom({}, [], '', 0, true, -1, 1e308) },
  { weight: 1, arbitrary: huge },
  { weight: 2, arbitrary: fc.constantFrom(...MARKUP) },
  { weight: 2, arbitrary: anyValue },
);

/**
 * The proper answer with some of its keys, at any depth, holding values of the wrong kind: each
 * place is replaced or kept on its own, so that one answer goes wrong in several places at once.
 * A whole record or list is replaced less often than a single value, which would go with it.
 */
function mutated(proper: unknown): fc.Arbitrary<unknown> {
  const places = placesOf(proper).slice(0, 40);
  if (places.length === 0) return anyValue;
  return fc
    .tuple(...places.map((place) => fc.option(wrongKind, { freq: place.holds ? 6 : 2, nil: undefined })))
    .map((changes) =>
      changes.reduce((value: unknown, by, index) => (by === undefined ? value : replaced(value, places[index]?.at ?? [], by)), proper),
    );
}

/** The values that trip readers up most, each of which some answer of every run holds everywhere. */
export const WORST_VALUES: readonly unknown[] = [
  { toString: 'x', valueOf: 1 },
  null,
  1e308,
  -1,
  '',
  'x'.repeat(100_000),
  ...MARKUP,
];

/**
 * The proper answer with every single value in it, at any depth, replaced by `by`; with
 * `textsOnly`, only its texts, so that its numbers (a slot, a count) still lead where they did.
 */
export function everywhere(proper: unknown, by: unknown, textsOnly = false): unknown {
  if (Array.isArray(proper)) return proper.map((item) => everywhere(item, by, textsOnly));
  if (typeof proper === 'object' && proper !== null) {
    return Object.fromEntries(Object.entries(proper).map(([key, inner]) => [key, everywhere(inner, by, textsOnly)]));
  }
  return textsOnly && typeof proper !== 'string' ? proper : by;
}

/** A hostile answer to a request whose proper answer is known (JSON), or not (undefined). */
export function hostileAnswer(proper: unknown): fc.Arbitrary<Hostile> {
  const direct: fc.Arbitrary<Hostile> = fc.oneof(
    fc.record({ kind: fc.constant('status' as const), status: fc.constantFrom(500 as const, 404 as const), body: hostileText }),
    fc.constant({ kind: 'empty' as const }),
    fc.record({ kind: fc.constant('text' as const), text: hostileText }),
    fc.record({ kind: fc.constant('json' as const), value: anyValue }),
    fc.constant({ kind: 'none' as const }),
  );
  const expected: fc.Arbitrary<Hostile> =
    proper === undefined ? direct : fc.record({ kind: fc.constant('json' as const), value: mutated(proper) });
  return fc.oneof(
    { weight: 2, arbitrary: direct },
    { weight: 5, arbitrary: expected },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('slow' as const), then: fc.oneof(direct, expected) }) },
  );
}

/** What the scripted back end sends for a hostile answer; a slow one after `SLOW_MS` of the app's clock. */
export function scripted(answer: Hostile): Scripted | Promise<Scripted> {
  switch (answer.kind) {
    case 'status':
      return reply(answer.status, answer.body);
    case 'empty':
      return reply(200, '');
    case 'text':
      return reply(200, answer.text);
    case 'json':
      return reply(200, JSON.stringify(answer.value));
    case 'none':
      return noAnswer;
    case 'slow': {
      const then = answer.then;
      return new Promise((resolve) => setTimeout(() => resolve(scripted(then)), SLOW_MS));
    }
  }
}

/**
 * What a key of the device's storage may hold instead of what a screen wrote there: a record
 * kept as JSON text with some of its fields wrong, or anything at all.
 */
export function mutatedStored(proper: unknown): fc.Arbitrary<unknown> {
  let record: unknown;
  try {
    record = typeof proper === 'string' ? JSON.parse(proper) : proper;
  } catch {
    record = undefined;
  }
  const likeIt =
    typeof proper === 'string' && typeof record === 'object' && record !== null ? mutated(record).map((value) => JSON.stringify(value)) : hostileText;
  return fc.oneof({ weight: 3, arbitrary: likeIt }, { weight: 1, arbitrary: anyValue });
}
