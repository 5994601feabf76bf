import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// What the back end's own HTML pages share: escaping, a strict content security policy with a
// nonce for the page's own script and styles, one look, and a form that posts by script.

/** Text made safe for HTML text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The text of a piece of HTML: its tags taken out, the common entities read. */
export const textOfHtml = (html: string): string =>
  html.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '');

const policyOf = (parts: readonly string[]): string =>
  ["default-src 'none'", ...parts, "base-uri 'none'", "form-action 'none'"].join('; ');

/** Nothing but the page's own script and styles, pictures inline, and posting to its own origin. */
export function pagePolicy(nonce: string, extra: readonly string[] = []): string {
  return policyOf(['img-src data:', `style-src 'nonce-${nonce}'`, `script-src 'nonce-${nonce}'`, "connect-src 'self'", ...extra]);
}

/** For pages that run no script at all: their own styles and inline pictures only. */
export function scriptlessPolicy(nonce: string): string {
  return policyOf(['img-src data:', `style-src 'nonce-${nonce}'`]);
}

/**
 * The look of every page of ours: cards on a light grey ground, fields and a wide button. Texts are
 * dark enough to read on white and on the grey (4.5:1), as in the app.
 */
export const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f1f1f1; color: #333; }
  main { padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 12px; }
  h1 { font-size: 17px; margin: 4px 0 12px; }
  h2 { font-size: 15px; margin: 0 0 10px; color: #555; }
  p { margin: 0 0 8px; font-size: 14px; line-height: 1.6; }
  .muted { color: #6e6e6e; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0; font-size: 14px; }
  dt { color: #6e6e6e; }
  dd { margin: 0; word-break: break-all; }
  label { display: block; margin: 10px 0 4px; font-size: 14px; color: #555; }
  input[type=text], select, textarea { width: 100%; min-height: 44px; padding: 8px 10px; border: 1px solid #d6dde6; border-radius: 6px; font: inherit; font-size: 15px; background: #fff; }
  textarea { min-height: 88px; resize: vertical; }
  button { width: 100%; min-height: 44px; margin-top: 14px; border: 0; border-radius: 22px; font-size: 16px; color: #fff; background: linear-gradient(45deg, #0081ff, #1cbbb4); }
  button:disabled { opacity: 0.5; }
  .status { min-height: 20px; margin: 10px 0 0; text-align: center; color: #006fd6; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; }
  th, td { padding: 8px 4px; border-bottom: 1px solid #eee; text-align: left; vertical-align: top; }
  th { color: #6e6e6e; font-weight: normal; }
  img { max-width: 100%; height: auto; }
`;

// A form of ours posts its fields by script to its `data-save` address and shows the answer's
// message; after a success it cannot be sent again, so a fast second tap sends nothing.
const FORM_SCRIPT = `
(function () {
  var form = document.getElementById('form');
  if (!form) return;
  var status = document.getElementById('status');
  var button = form.querySelector('button');
  var busy = false;
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (busy) return;
    busy = true; button.disabled = true; status.textContent = '正在提交…';
    fetch(form.getAttribute('data-save'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(new FormData(form))
    }).then(function (r) { return r.json(); }).then(function (answer) {
      var done = answer && answer.code === 0;
      status.textContent = (answer && answer.msg) || '提交失败，请重试';
      if (!done) { busy = false; button.disabled = false; }
    }).catch(function () {
      status.textContent = '与服务器通信失败'; busy = false; button.disabled = false;
    });
  });
})();
`;

export interface PageParts {
  title: string;
  /** The page's body, already escaped where it holds outside text. */
  body: string;
  /** Whether the page has a form of ours (`id="form"`) to post. */
  form?: boolean;
  /** More style, after the common look. */
  style?: string;
}

/** A whole page of ours with its nonce. */
export function htmlPage(parts: PageParts, nonce: string): string {
  const n = escapeHtml(nonce);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(parts.title)}</title>
<style nonce="${n}">${PAGE_STYLE}${parts.style ?? ''}</style>
</head>
<body>
<main>
${parts.body}
</main>
${parts.form ? `<script nonce="${n}">${FORM_SCRIPT}</script>` : ''}
</body>
</html>`;
}

function send(reply: FastifyReply, policy: (nonce: string) => string, page: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy(nonce))
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(page(nonce));
}

/** Sends a page of ours with a fresh nonce under its policy; never cached, never sniffed. */
export function sendPage(reply: FastifyReply, page: (nonce: string) => string, extraPolicy: readonly string[] = []): FastifyReply {
  return send(reply, (nonce) => pagePolicy(nonce, extraPolicy), page);
}

/** Sends a page of ours that runs no script (its parts must ask for no form), likewise never cached. */
export function sendScriptlessPage(reply: FastifyReply, parts: Omit<PageParts, 'form'>): FastifyReply {
  return send(reply, scriptlessPolicy, (nonce) => htmlPage(parts, nonce));
}

/**
 * The form of a page of ours, which the page's script posts (`form: true`): its fields, the
 * button that sends them to `saveUrl`, and the line where the answer's message is shown.
 */
export const postForm = (saveUrl: string, fields: string, button: string): string =>
  `<form id="form" data-save="${escapeHtml(saveUrl)}">
    ${fields}
    <button type="submit">${escapeHtml(button)}</button>
    <p id="status" class="status" role="status"></p>
  </form>`;

/** A hidden field of a form. */
export const hidden = (name: string, value: string): string =>
  `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;

/** A select of the given options, the first chosen. */
export const select = (name: string, label: string, options: readonly string[]): string =>
  `<label for="${escapeHtml(name)}">${escapeHtml(label)}</label><select id="${escapeHtml(name)}" name="${escapeHtml(name)}">` +
  options.map((option) => `<option value="${escapeHtml(option)}">${escapeHtml(option)}</option>`).join('') +
  '</select>';

/** A message page: a title and one line. */
export const messagePage = (title: string, message: string) => (nonce: string): string =>
  htmlPage({ title, body: `<section><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(message)}</p></section>` }, nonce);

/** Whether outside text is at most `max` characters long. */
export const within = (text: string, max: number): boolean => Array.from(text).length <= max;
