import { asNumber, asRecord } from '@/api';
import { checkResultOf, CROSS, MAKE_UP, PENDING, TICK, type Mark } from './checkMarks';

// When a maintenance sheet may be filled in, and the state its row shows. A pre-departure sheet
// (type 1) is open from two hours before the planned departure `fcsjt` to two hours after it; a
// post-return sheet (type 2) from the due arrival `zdsjt` to two hours after it. Both ends are
// inside. After its window a sheet opens only with make-up permission, before it never.

export type SheetType = 1 | 2;

/** Half the pre-departure window, and the length of the post-return one. */
export const WINDOW_MS = 7_200_000;

/** Open the form, or refuse because its window has not come yet or has passed. */
export type WindowVerdict = 'open' | 'early' | 'late';

const referenceTime = (type: SheetType, schedule: unknown): number =>
  asNumber(asRecord(schedule)[type === 1 ? 'fcsjt' : 'zdsjt'], NaN);

const mayMakeUp = (schedule: unknown): boolean => asRecord(schedule).isretroactive === 'Y';

/** Whether the sheet of a schedule may be opened at `now` (epoch ms). */
export function windowVerdict(type: SheetType, schedule: unknown, now: number): WindowVerdict {
  const reference = referenceTime(type, schedule);
  const opens = type === 1 ? reference - WINDOW_MS : reference;
  const closes = reference + WINDOW_MS;
  if (now < opens) return 'early';
  if (now > closes) return mayMakeUp(schedule) ? 'open' : 'late';
  return 'open';
}

/** The marks of sheets, named for what they say about maintenance. */
export const SHEET_NORMAL: Mark = { ...TICK, alt: '例保正常' };
export const SHEET_ABNORMAL: Mark = { ...CROSS, alt: '例保异常' };
export const SHEET_MISSING: Mark = { ...PENDING, alt: '未例保' };
export const SHEET_MAKE_UP: Mark = { ...MAKE_UP, alt: '补填例保' };

/** What a row shows in its state column: a mark, or a word. */
export type SheetState = { mark: Mark } | { text: string };

/** The result of a schedule's sheet, from its `checkMaintain` record. */
export const sheetResultOf = (schedule: unknown): 1 | 0 | null => checkResultOf(schedule, 'checkMaintain');

/**
 * The state of a row. A sheet not yet submitted is past its deadline once the planned departure
 * has passed (pre-departure) or its window has closed (post-return).
 */
export function sheetState(type: SheetType, schedule: unknown, now: number): SheetState {
  const result = sheetResultOf(schedule);
  if (result === 1) return { mark: SHEET_NORMAL };
  if (result === 0) return { mark: SHEET_ABNORMAL };
  const deadline = referenceTime(type, schedule) + (type === 1 ? 0 : WINDOW_MS);
  const overdue = now > deadline;
  if (mayMakeUp(schedule)) return overdue ? { mark: SHEET_MAKE_UP } : { text: '待填写' };
  return { text: overdue ? '未填写' : '待检查' };
}

/** A sheet's mark in the query: normal, abnormal, or not submitted. */
export function sheetMark(schedule: unknown): Mark {
  const result = sheetResultOf(schedule);
  return result === 1 ? SHEET_NORMAL : result === 0 ? SHEET_ABNORMAL : SHEET_MISSING;
}
