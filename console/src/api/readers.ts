// Readers shared by the console's answers, on top of the app's own; each takes any value and never throws.
import { asList, asNumber, asRecord, asRecords, asText, isRecord, type Rec } from '@/api/read';
import type { Page } from './contract';

export { asList, asNumber, asRecord, asRecords, asText, isRecord, type Rec };
export { asPictureUrl, asVideoUrl } from '@/api/read';

/** The value when it is one of `allowed`, else the fallback. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/** Only `true` is true. */
export const asFlag = (value: unknown): boolean => value === true;

/** A moment in epoch milliseconds, or null for anything that is none. */
export function asTime(value: unknown): number | null {
  const n = asNumber(value, Number.NaN);
  // Beyond this a Date is invalid.
  return Number.isFinite(n) && n >= 0 && n <= 8.64e15 ? n : null;
}

/** A count: a whole number from 0 up, else 0. */
export const asCount = (value: unknown): number => {
  const n = Math.floor(asNumber(value, 0));
  return n >= 0 && n <= Number.MAX_SAFE_INTEGER ? n : 0;
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A "YYYY-MM-DD" day, else the empty text. */
export const asDay = (value: unknown): string => {
  const text = asText(value);
  return DAY.test(text) ? text : '';
};

/** A list of texts, dropping what is not one. */
export const asTexts = (value: unknown): string[] => asList(value).filter((item): item is string => typeof item === 'string');

/** An employee as the answers name one. */
export function asPerson(value: unknown): { empno: string; name: string } {
  const rec = asRecord(value);
  return { empno: asText(rec.empno), name: asText(rec.name) };
}

/** A page of rows; null when the answer is no page at all. Rows that cannot be read are left out. */
export function readPage<T>(data: unknown, readRow: (row: Rec) => T | null): Page<T> | null {
  if (!isRecord(data) || !Array.isArray(data.rows)) return null;
  const rows = asRecords(data.rows)
    .map(readRow)
    .filter((row): row is T => row !== null);
  return { total: Math.max(asCount(data.total), rows.length), page: Math.max(1, asCount(data.page)), size: Math.max(1, asCount(data.size)), rows };
}

/** A record's field read as a record; null when the answer is no record. */
export const recordOrNull = (data: unknown): Rec | null => (isRecord(data) ? data : null);

/** The texts of a list that are among `allowed`, each once, in list order. */
export function onlyOf<T extends string>(value: unknown, allowed: readonly T[]): T[] {
  return [...new Set(asTexts(value).filter((item): item is T => (allowed as readonly string[]).includes(item)))];
}
