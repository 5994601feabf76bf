// The places where a server's text reaches a screen, found by marking: every text a service
// answered (and every text handed over from a screen before, in the device's storage or the
// query) is replaced by a mark of its own, and the screen is searched for the marks it shows.
import { shownWithin, type AppHarness } from './app';
import type { Opening } from './ways';

/** Where a text shows: as text, as formatted text (sanitised), in a field, or in an attribute. */
export type PlaceKind = 'text' | 'formatted' | 'field' | 'attribute';

export interface ShownText {
  mark: string;
  kind: PlaceKind;
  /** Where the text came from: the answer's path and the keys down to it, a storage key, a query key. */
  from: string;
}

/** A stored record kept as JSON text is changed inside, and kept as JSON text; any other stored value as it is. */
function inStored(value: unknown, change: (value: unknown) => unknown): unknown {
  if (typeof value === 'string') {
    try {
      const record: unknown = JSON.parse(value);
      if (typeof record === 'object' && record !== null) return JSON.stringify(change(record));
    } catch {
      // Not JSON: a plain text.
    }
  }
  return change(value);
}

/** A text a screen may show: one with a letter or a Chinese character (not a number, a date or a flag). */
const isWords = (value: string): boolean => /[A-Za-z\u4e00-\u9fff]/.test(value) && !/^(Y|N|true|false)$/.test(value);

const markOf = (index: number): string => `mk${index}km`;

/** The texts of a case's answers, storage and query, each replaced by what `text` gives for its mark. */
export class Marking {
  /** Where each mark came from, by mark. */
  readonly sources = new Map<string, string>();
  private count = 0;

  /** Replaces the words of a value, at any depth, by marks; records where each came from. */
  mark(value: unknown, from: string): unknown {
    if (typeof value === 'string') {
      if (!isWords(value)) return value;
      const mark = markOf(this.count++);
      this.sources.set(mark, from);
      return mark;
    }
    if (Array.isArray(value)) return value.map((item, index) => this.mark(item, `${from}[${index}]`));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, this.mark(inner, `${from}.${key}`)]));
    }
    return value;
  }

  /** The opening with its storage and query marked. */
  markOpening(opening: Opening): Opening {
    const storage = Object.fromEntries(
      Object.entries(opening.storage).map(([key, value]) => [key, inStored(value, (inner) => this.mark(inner, `storage ${key}`))]),
    );
    const [path = opening.url, search] = opening.url.split('?');
    const pairs = [...new URLSearchParams(search ?? '')].map(([key, value]) => [key, String(this.mark(value, `query ${key}`))] as const);
    const url = pairs.length ? `${path}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}` : opening.url;
    return { ...opening, storage, url };
  }
}

/** Replaces each mark, wherever it stands in an answer, storage or query, by what `by` gives for it. */
export function remark(value: unknown, by: (mark: string) => string): unknown {
  if (typeof value === 'string') return value.replace(/mk\d+km/g, (mark) => by(mark));
  if (Array.isArray(value)) return value.map((item) => remark(item, by));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, remark(inner, by)]));
  }
  return value;
}

/** The opening with the marks of its storage and query replaced (a query value as the address carries it). */
export function remarkOpening(opening: Opening, by: (mark: string) => string): Opening {
  const storage = Object.fromEntries(Object.entries(opening.storage).map(([key, value]) => [key, inStored(value, (inner) => remark(inner, by))]));
  const url = opening.url.replace(/mk\d+km/g, (mark) => encodeURIComponent(by(mark)));
  return { ...opening, storage, url };
}

/** Every place where a mark shows on the screen, or in a dialog over it. */
export function placesShown(app: AppHarness, sources: ReadonlyMap<string, string>): ShownText[] {
  const places = new Map<string, ShownText>();
  const add = (text: string | null, kind: PlaceKind): void => {
    for (const mark of text?.match(/mk\d+km/g) ?? []) {
      const key = `${mark} ${kind}`;
      if (!places.has(key)) places.set(key, { mark, kind, from: sources.get(mark) ?? '?' });
    }
  };
  for (const part of app.shownParts()) {
    for (const el of [part, ...shownWithin(part)]) {
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) add(node.textContent, el.closest('.rich-text') ? 'formatted' : 'text');
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) add(el.value, 'field');
      for (const name of el.getAttributeNames()) if (name !== 'value') add(el.getAttribute(name), 'attribute');
    }
  }
  return [...places.values()];
}
