import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

// The rules for HTML fragments shown as formatted text (announcement bodies), shared by the
// apps, which run them in the browser's window, and by the back end, which runs them in a DOM
// of its own on what the depot console stores. Paragraphs, emphasis, lists, tables, pictures
// and links stay; whatever could run or act on its own does not: scripts, event-handler
// attributes, script addresses, frames, style sheets (which would restyle the whole app) and
// form controls (which could ask for a password in the app's name).

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed'];

/** A purifier of our own on a window, so that its hook does not reach other users of the library. */
export function purifierFor(window: WindowLike): DOMPurify {
  const own = createDOMPurify(window);
  // A link opens outside the app, which would otherwise be replaced by the page it names.
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return own;
}

const escapeText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The fragment, safe to put in a page as HTML; anything that is not text gives the empty text. */
export function sanitizeWith(purify: DOMPurify, html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Where the library cannot work it would hand the fragment back as it came: show it as text.
  if (!purify.isSupported) return escapeText(html);
  return purify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'] });
}
