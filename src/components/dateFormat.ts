/** A number as two digits, with a leading zero below 10. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local month as YYYY-MM, as pickers show it and requests send it. */
export const monthText = (date: Date): string => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;

/** A local day as YYYY-MM-DD. */
export const dayText = (date: Date): string => `${monthText(date)}-${pad2(date.getDate())}`;

/** A local date and time from its parts; null where a part is out of range (a 30 February, say). */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date | null {
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h;
  return same && mi < 60 && s < 60 ? date : null;
}

/**
 * Reads a date-time: epoch milliseconds (number or digits), ISO text, "YYYY-MM-DD HH:mm[:ss]" or
 * a bare day "YYYY-MM-DD" (both local); null for anything else.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s] = local;
    return localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s ?? 0));
  }
  const day = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
  if (day) return localDate(Number(day[1]), Number(day[2]), Number(day[3]));
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** A time as local two-digit hour and minute on the 24-hour clock; nothing for an empty or unreadable value. */
export function dateFormat(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '';
  const date = toDate(value);
  // A number beyond the calendar's range makes a date that names no time.
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
