// Small readers for answers, which are untrusted: each takes any value and never throws.

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything else as an empty one. */
export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** The value as a list; anything else as an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list of records, dropping elements that are not records. */
export function asRecords(value: unknown): Rec[] {
  return asList(value).filter(isRecord);
}

/** Text of a scalar; null, undefined and objects give the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A finite number from a number or a numeric text; otherwise the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** The envelope's success test: `fError` is the empty text. */
export function fErrorEmpty(data: unknown): boolean {
  return asRecord(data).fError === '';
}

/** `code` equal to the number or the text of `expected`. */
export function codeIs(data: unknown, expected: number): boolean {
  const code = asRecord(data).code;
  return code === expected || code === String(expected);
}

/**
 * An address a server names for something to load: a web address (http, https), a blob
 * address, a path on the app's own host, or a data address of the kind given. Anything else (a
 * script address, markup, a text with characters no address holds) is none.
 */
function asLoadableUrl(value: unknown, dataKind: 'image' | 'video'): string {
  const text = asText(value).trim();
  if (/[\s<>"'`{}|\\^]/.test(text)) return '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return text;
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return text;
  return scheme === 'data' && text.toLowerCase().startsWith(`data:${dataKind}/`) ? text : '';
}

/** The address of a picture a server names; anything that is no such address is none. */
export const asPictureUrl = (value: unknown): string => asLoadableUrl(value, 'image');

/** The address of a video a server names; anything that is no such address is none. */
export const asVideoUrl = (value: unknown): string => asLoadableUrl(value, 'video');
