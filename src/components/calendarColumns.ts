// The columns of the calendar picker and the value it gives: years, months and days as whole
// numbers, each column with the index of its selected entry.

import { pad2 } from './dateFormat';

export type CalendarFields = 'day' | 'month' | 'year';

export interface CalendarState {
  columns: number[][];
  /** Index of the selected entry in each column. */
  indexes: number[];
}

const range = (from: number, to: number): number[] =>
  to < from ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);

const MONTHS = range(1, 12);
const ALL_DAYS = range(1, 31);
const SHORT_MONTHS = [4, 6, 9, 11];

/** The days offered for a month once the month column has moved; February always ends on the 28th. */
export function daysOf(month: number): number[] {
  if (month === 2) return range(1, 28);
  return range(1, SHORT_MONTHS.includes(month) ? 30 : 31);
}

/** The columns of a precision; the day column offers 1 to 31 until the month column moves. */
export function columnsOf(fields: CalendarFields, startYear: number, endYear: number): number[][] {
  const years = range(startYear, endYear);
  if (fields === 'year') return [years];
  if (fields === 'month') return [years, [...MONTHS]];
  return [years, [...MONTHS], [...ALL_DAYS]];
}

/** Whether a value is one to show and preselect: neither empty nor the text "true". */
export const isShownValue = (value: string): boolean => value !== '' && value !== 'true';

/**
 * Builds the columns afresh and preselects the parts of `value` ("2026-12-23", "2026-12" or
 * "2026"): each part selects the first entry equal to it; a part that matches nothing, or is
 * not a whole number, leaves that column's previous selection (the first entry at first).
 */
export function initialise(
  fields: CalendarFields,
  startYear: number,
  endYear: number,
  value: string,
  previous: readonly number[] = [],
): CalendarState {
  const columns = columnsOf(fields, startYear, endYear);
  const indexes = columns.map((column, i) => Math.min(previous[i] ?? 0, Math.max(0, column.length - 1)));
  if (isShownValue(value)) {
    value.split('-').forEach((part, i) => {
      const column = columns[i];
      if (!column || !/^\d+$/.test(part)) return;
      const at = column.indexOf(Number(part));
      if (at >= 0) indexes[i] = at;
    });
  }
  return { columns, indexes };
}

/**
 * A column moved to `index`. In day mode a move of the month column rebuilds the day column
 * for the month now selected, keeping the day where it still exists and the last day otherwise.
 */
export function moveColumn(fields: CalendarFields, state: CalendarState, column: number, index: number): CalendarState {
  const columns = state.columns.map((entries) => [...entries]);
  const indexes = [...state.indexes];
  indexes[column] = index;
  if (fields === 'day' && column === 1) {
    const days = daysOf(columns[1]?.[index] ?? 1);
    columns[2] = days;
    indexes[2] = Math.min(indexes[2] ?? 0, days.length - 1);
  }
  return { columns, indexes };
}


/** The value of the selection: YYYY-MM-DD, YYYY-MM or YYYY; empty when a column has nothing selected. */
export function calendarValue(fields: CalendarFields, state: CalendarState): string {
  const picked = state.columns.map((column, i) => column[state.indexes[i] ?? 0]);
  if (picked.some((entry) => entry === undefined)) return '';
  const [year, month, day] = picked as number[];
  if (fields === 'year') return String(year);
  if (fields === 'month') return `${year}-${pad2(month ?? 1)}`;
  return `${year}-${pad2(month ?? 1)}-${pad2(day ?? 1)}`;
}
