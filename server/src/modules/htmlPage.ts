import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// The small HTML pages the app shows in its embedded web view. Everything that comes from
// outside is escaped where it is put in; the page's only style runs by its nonce, and the page
// may load nothing but pictures of its own host.

/** Text made safe for HTML text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** A page's Content-Security-Policy: its own styles, pictures of its own host, no script at all. */
export function staticPagePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    "img-src 'self' data:",
    `style-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const BASE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f1f1f1; color: #333; }
  main { padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 12px; margin-bottom: 12px; }
  h1 { font-size: 18px; margin: 4px 0 12px; }
  p { line-height: 1.7; }
  img { max-width: 100%; height: auto; }
`;

export interface StaticPage {
  title: string;
  /** The page's own rules, after the shared ones. */
  style: string;
  /** The body's HTML, made of escaped texts only. */
  body: string;
}

/** Sends a page without script, under its policy, never cached (it may hold personal data). */
export function sendStaticPage(reply: FastifyReply, page: StaticPage): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style nonce="${nonce}">${BASE_STYLE}${page.style}</style>
</head>
<body>
${page.body}
</body>
</html>`;
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', staticPagePolicy(nonce))
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(html);
}
