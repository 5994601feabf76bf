import { clockText, dayText } from '../db/days';

// CSV as spreadsheets open it: UTF-8 with a byte-order mark (so the Chinese text is read as
// such), lines ended by CRLF, cells with commas, quotes or line breaks quoted with their quotes
// doubled, and cells that a spreadsheet would take for a formula (starting with = + - @, or with
// a tab or carriage return, which some spreadsheets skip before reading one) made plain text by
// a leading apostrophe.

export type Cell = string | number | null;

const FORMULA = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: Cell): string {
  let text = value === null ? '' : String(value);
  if (FORMULA.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvText(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/** A time as the exports show it: YYYY-MM-DD HH:mm, local; nothing for none. */
export const csvTime = (ms: number | null): string => (ms === null ? '' : `${dayText(new Date(ms))} ${clockText(ms)}`);

/** The headers of a CSV download named `name` (ASCII only, the browser's file name). */
export const csvHeaders = (name: string): Record<string, string> => ({
  'content-type': 'text/csv; charset=utf-8',
  'content-disposition': `attachment; filename="${name}"`,
  'cache-control': 'no-store',
});
