// How the work-record screens show the values the back end sends: each value as sent, with the
// few suffixes, prefixes and empty-value rules these screens have. Values are outside input: a
// null, an absent field or an object shows as the empty text, never as "null" or "undefined".
import { asText, type Rec } from '@/api';
import type { BadgeTone, DetailLine } from '@/components/records';

/** A value as sent, as text. */
export const shown = (value: unknown): string => asText(value);

/** A figure with its unit; an empty one shows as 0 (the day summary of the waybill). */
export const orZero = (value: unknown, unit: string): string => `${shown(value) === '' ? '0' : shown(value)}${unit}`;

/** A value followed by its suffix, empty or not (the month table of the waybill). */
export const withSuffix = (value: unknown, suffix: string): string => `${shown(value)}${suffix}`;

/** Money deducted for a violation. */
export const moneyDeducted = (value: unknown): string => `-¥${shown(value)}`;

/** Points deducted for a violation. */
export const pointsDeducted = (value: unknown): string => `-${shown(value)}分`;

/** The amount of a complaint in the list: nothing deducted shows as ¥0. */
export function complaintAmount(khje: unknown): string {
  return khje === 0 || shown(khje) === '' ? '¥0' : `-¥${shown(khje)}`;
}

/** The colour of an inspection's badge: olive green for a speed check, violet for any other. */
export const badgeTone = (mode: unknown): BadgeTone => (shown(mode) === '测速' ? 'olive' : 'purple');

/** The shift of a day record; the attendance screen says what was done ("做早班"). */
export const shiftText = (checkworkBx: unknown, prefixed: boolean): string =>
  prefixed ? `做${shown(checkworkBx)}` : shown(checkworkBx);

/** A label and the field whose value follows it. */
export type LabelledField = readonly [label: string, field: string];

/** The labelled lines of a record, each value as sent. */
export const linesOf = (record: Rec, labels: readonly LabelledField[]): DetailLine[] =>
  labels.map(([label, field]) => ({ label, value: shown(record[field]) }));

/** The headings of the attendance table, over the cells of its days. */
export const ATTENDANCE_HEAD = ['时间', '线路', '班型', '出勤类型'] as const;

/** The cells of a day of attendance: date, line, shift and the kind of attendance. */
export const attendanceCells = (day: Rec, prefixed: boolean): string[] => [
  shown(day.checkwork_date),
  shown(day.line),
  shiftText(day.checkwork_bx, prefixed),
  shown(day.checkwork_type),
];

/** The days of attendance of a figures record: last month's and this month's. */
export const attendanceDays = (figures: Rec): DetailLine[] =>
  linesOf(figures, [
    ['上月：', 'cqts_lastmonth'],
    ['当月：', 'cqts_currentmonth'],
  ]);
