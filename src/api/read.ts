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

/** Characters an address holds as they are (RFC 3986), and "%" of the escapes it already has. */
const ADDRESS_CHARACTER = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/**
 * An address a server names for something to load: a web address (http, https), a blob address
 * or a path on the app's own host. A script or data address, or any other scheme, is none; a
 * character that no address holds (a space, a letter of another script, markup's brackets) is
 * escaped, so the address still names the file it meant.
 */
function asLoadableUrl(value: unknown): string {
  const text = asText(value).trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https' && scheme !== 'blob') return '';
  return [...text].map((character) => (ADDRESS_CHARACTER.test(character) ? character : encodeURIComponent(character))).join('');
}

/** The address of a picture a server names; anything that is no such address is none. */
export const asPictureUrl = (value: unknown): string => asLoadableUrl(value);

/** The address of a video a server names; anything that is no such address is none. */
export const asVideoUrl = (value: unknown): string => asLoadableUrl(value);
