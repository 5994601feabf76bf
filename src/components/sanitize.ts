import DOMPurify from 'dompurify';

// HTML fragments from the services (announcement bodies) as formatted text: paragraphs,
// emphasis, lists, tables, pictures and links stay; whatever could run or act on its own does
// not: scripts, event-handler attributes, script addresses, frames, style sheets (which would
// restyle the whole app) and form controls (which could ask for a password in the app's name).

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so that its hook does not reach other users of the library.
  const own = DOMPurify(window);
  // A link opens outside the app, which would otherwise be replaced by the page it names.
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = own;
  return own;
}

const escapeText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The fragment, safe to put in the page as HTML; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const purify = instance();
  // Where the library cannot work it would hand the fragment back as it came: show it as text.
  if (!purify.isSupported) return escapeText(html);
  return purify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'] });
}
