import { JSDOM } from 'jsdom';
import type { DOMPurify, WindowLike } from 'dompurify';
import { purifierFor, sanitizeWith } from '../../../src/components/sanitizeRules';

// Announcement bodies are cleaned on the way in by the same rules the apps apply when they show
// them, in a DOM of our own. Pictures the office uploaded are addressed on the console's origin
// while it edits, and on the API port's origin (where the phones fetch them) once stored.

let purifier: DOMPurify | null = null;

export function sanitizeNoticeHtml(html: string): string {
  purifier ??= purifierFor(new JSDOM('').window as unknown as WindowLike);
  return sanitizeWith(purifier, html);
}

const UPLOAD_NAME = '([0-9a-f]{32}\\.(?:jpg|png))';

/** A stored body: its uploaded pictures addressed at `apiOrigin`, where phones fetch them. */
export function storedHtml(clean: string, apiOrigin: string): string {
  return clean.replace(new RegExp(`src="/api/uploads/${UPLOAD_NAME}"`, 'g'), (_, name: string) => `src="${apiOrigin}/assets/uploads/${name}"`);
}

/** A body as the console edits it: its uploaded pictures addressed on the console's origin. */
export function editedHtml(stored: string): string {
  return stored.replace(new RegExp(`src="[^"]*/assets/uploads/${UPLOAD_NAME}"`, 'g'), (_, name: string) => `src="/api/uploads/${name}"`);
}
