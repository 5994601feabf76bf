import type { DOMPurify } from 'dompurify';
import { purifierFor, sanitizeWith } from './sanitizeRules';

// HTML fragments from the services (announcement bodies) as formatted text, by the rules of
// sanitizeRules.ts, in the page's own window.

let purifier: DOMPurify | null = null;

/** The fragment, safe to put in the page as HTML; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  purifier ??= purifierFor(window);
  return sanitizeWith(purifier, html);
}
