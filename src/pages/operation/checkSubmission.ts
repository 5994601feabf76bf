import { asRecords, asText, type Fields } from '@/api';
import type { EntryValues } from './checkEntries';
import { photosOf } from './checkPhotos';

// The trip check as it is sent and as it comes back: nine items, each in order or abnormal with
// a remark, then the summary row; the stored rows' identifiers go back with a new submission.

export { CHECK_ITEMS } from './checkItems';

const LINES = 10;

/**
 * Identifiers of stored rows sent back with a submission of `lines` lines: more than one and
 * fewer than `lines` are padded with empty ones to one per line; other counts go as they are.
 */
export function padIds(ids: readonly string[], lines: number): string[] {
  if (ids.length > 1 && ids.length < lines) return [...ids, ...Array<string>(lines - ids.length).fill('')];
  return [...ids];
}

/** Between two and nine identifiers are padded to one per line of the check. */
export const padCheckIds = (ids: readonly string[]): string[] => padIds(ids, LINES);

/**
 * The point a stored row is of, from its `detailId` (a number or digits): 1 to `count`, or 0 for
 * the summary row and for anything that names no point.
 */
export function pointOf(detailId: unknown, count: number): number {
  const n = typeof detailId === 'number' ? detailId : /^\d+$/.test(asText(detailId)) ? Number(detailId) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= count ? n : 0;
}

/** A stored row's `checkResult` says in order (normal) only as 1, the number or the text. */
export const inOrder = (checkResult: unknown): boolean => checkResult === 1 || checkResult === '1';

export interface SubmissionInput extends EntryValues {
  checkid: readonly string[];
  schedulingId: string | number;
  userId: string;
  photos: readonly string[];
}

/** The ten lines of `addcheckschedule`: items 1 to 9 in order, then the summary row 0. */
export function submissionFields(input: SubmissionInput): Fields {
  const abnormal = input.switches.filter((on) => !on).length;
  const allInOrder = abnormal === 0;
  return {
    selectdonescheduleId: padCheckIds(input.checkid),
    schedulingId: Array<string | number>(LINES).fill(input.schedulingId),
    userid: Array<string>(LINES).fill(input.userId),
    checkResult: [...input.switches, allInOrder],
    check_describe: [...input.remarks, allInOrder ? '总对' : '总错'],
    detailId: [1, 2, 3, 4, 5, 6, 7, 8, 9, 0],
    filePath: [...input.photos],
  };
}

export interface LoadedCheck extends EntryValues {
  checkid: string[];
  /** The stored photos, or null when the answer names none (the photo list stays as it is). */
  photos: string[] | null;
}

/** A stored check (the `curcheck` rows) laid over the form's entries. */
export function loadStoredCheck(answer: unknown, entries: EntryValues): LoadedCheck {
  const switches = [...entries.switches];
  const remarks = [...entries.remarks];
  const checkid: string[] = [];
  const rows = asRecords(answer);
  for (const row of rows) {
    checkid.push(asText(row.selectdonescheduleId));
    const n = pointOf(row.detailId, switches.length);
    if (n === 0) continue;
    remarks[n - 1] = asText(row.check_describe);
    switches[n - 1] = inOrder(row.checkResult);
  }
  return { switches, remarks, checkid, photos: rows.length > 0 ? photosOf(rows[0]?.filePath1) : null };
}
