import { asNumber, asRecord, asText, type Rec } from '@/api';
import { dateFormat } from '@/components/dateFormat';

// The state of a schedule's check as the schedule lists show it: a tick, a cross, the pending
// mark, or the make-up mark where a late entry is still allowed.

/** 1 checked with everything in order, 0 checked with something abnormal, null not checked. */
export type CheckResult = 1 | 0 | null;

export interface Mark {
  src: string;
  alt: string;
}

export const TICK: Mark = { src: '/static/image/right.png', alt: '已检正常' };
export const CROSS: Mark = { src: '/static/image/error.png', alt: '已检异常' };
export const PENDING: Mark = { src: '/static/image/action.png', alt: '未检' };
export const MAKE_UP: Mark = { src: '/static/image/bu.png', alt: '补检' };

/** The cells of a schedule's row before its state: vehicle, planned departure, due arrival. */
export const tripCells = (schedule: Rec): string[] => [
  asText(schedule.nbbm),
  dateFormat(schedule.fcsjt),
  dateFormat(schedule.zdsjt),
];

/** The result of a nested check record (`checkScheduling` or `checkMaintain`) of a schedule. */
export function checkResultOf(schedule: unknown, key = 'checkScheduling'): CheckResult {
  const result = asRecord(asRecord(schedule)[key]).checkResult;
  if (result === 1 || result === '1') return 1;
  if (result === 0 || result === '0') return 0;
  return null;
}

/**
 * The mark of a schedule's check. An unchecked schedule shows the make-up mark instead of the
 * pending one only where the list offers make-up entries and the schedule allows one ("Y").
 */
export function markOf(schedule: unknown, options: { makeUp?: boolean; key?: string } = {}): Mark {
  const result = checkResultOf(schedule, options.key);
  if (result === 1) return TICK;
  if (result === 0) return CROSS;
  return options.makeUp && asRecord(schedule).isretroactive === 'Y' ? MAKE_UP : PENDING;
}

/**
 * The cells of a month's figures: the month, `all`, `done`, and `all` minus `done` (worked out
 * here, shown only when both are numbers).
 */
export function figureCells(figures: Rec): string[] {
  const all = asNumber(figures.all, NaN);
  const done = asNumber(figures.done, NaN);
  const rest = Number.isNaN(all) || Number.isNaN(done) ? '' : String(all - done);
  return [asText(figures.month), asText(figures.all), asText(figures.done), rest];
}
