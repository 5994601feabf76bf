import type { FastifyRequest } from 'fastify';
import { Refusal } from './rule';

// Readers of the console's JSON bodies and query strings, which are outside input: a value of
// the wrong kind reads as absent, text is bounded, and what cannot be taken is refused (400)
// with a message the screens show.

export type Source = Record<string, unknown>;

export const record = (value: unknown): Source =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Source) : {};

export const bodyOf = (request: FastifyRequest): Source => record(request.body);
export const queryOf = (request: FastifyRequest): Source => record(request.query);
export const paramOf = (request: FastifyRequest, key: string): string => {
  const value = record(request.params)[key];
  return typeof value === 'string' ? value : '';
};

const own = (source: Source, key: string): unknown => (Object.hasOwn(source, key) ? source[key] : undefined);

/** A text field, trimmed; absent or not text reads as empty; longer than `max` characters is refused. */
export function text(source: Source, key: string, max: number, label = '填写的内容'): string {
  const value = own(source, key);
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  if (Array.from(trimmed).length > max) throw new Refusal(400, `${label}过长（最多${max}字）`);
  return trimmed;
}

/** A text field that must not be empty. */
export function required(source: Source, key: string, max: number, label: string): string {
  const value = text(source, key, max, label);
  if (!value) throw new Refusal(400, `请填写${label}`);
  return value;
}

/** True only for a JSON true. */
export const flag = (source: Source, key: string): boolean => own(source, key) === true;

/** A whole number from `min` to `max`, as a JSON number or a text of digits; null otherwise. */
export function whole(source: Source, key: string, min: number, max: number): number | null {
  const value = own(source, key);
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

/** A list of texts, each bounded; refused when it is longer than `most`. */
export function texts(source: Source, key: string, most: number, max: number): string[] {
  const value = own(source, key);
  if (!Array.isArray(value)) return [];
  if (value.length > most) throw new Refusal(400, `最多${most}项`);
  return value.filter((item): item is string => typeof item === 'string').map((item) => item.trim()).filter((item) => item !== '' && item.length <= max);
}

export const MAX_PAGE_SIZE = 100;

/** The page a list asks for: `page` from 1, `size` up to 100 (20 when not given). */
export function paging(query: Source): { page: number; size: number; offset: number } {
  const page = whole(query, 'page', 1, 1_000_000) ?? 1;
  const size = Math.min(whole(query, 'size', 1, 1_000_000) ?? 20, MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day "YYYY-MM-DD" that exists, or the empty text when none was given; refused when it is not a day. */
export function day(source: Source, key: string): string {
  const value = text(source, key, 10);
  if (!value) return '';
  const [, y, m, d] = DAY.exec(value) ?? [];
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  if (!y || date.getFullYear() !== Number(y) || date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) {
    throw new Refusal(400, '日期无效');
  }
  return value;
}

/** The start of a local day, in epoch ms; `after` days later for an end. */
export function dayStart(dayText: string, after = 0): number {
  const [y, m, d] = dayText.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + after).getTime();
}
