// @vitest-environment jsdom
// The sanitiser runs in a DOM it supports; happy-dom parses fragments in ways it does not expect.
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '@/components/sanitize';

/** The sanitised fragment as elements, to look at what would reach the page. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  // Setting `innerHTML` parses the sanitised text a second time, as a page would. Markup that only
  // turns into something active when it is parsed again is therefore caught here, where a look at
  // the string would miss it.
  box.innerHTML = sanitizeHtml(html);
  return box;
}

/** Everything in the fragment that could run: script elements, handler attributes, script addresses. */
function runnable(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    // The list goes beyond scripts: a form could ask for a password, a style sheet could hide the
    // app, and a base or meta element could change where addresses lead.
    if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'INPUT', 'STYLE', 'BASE', 'META', 'LINK'].includes(el.tagName)) found.push(el.tagName);
    for (const attr of el.attributes) {
      // Matches any attribute whose name begins with "on", so handlers need not be listed one by
      // one.
      if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
      // Browsers skip white space inside a scheme name.
      if (/^(javascript|vbscript|data:text)/i.test(attr.value.replace(/\s/g, ''))) found.push(`${el.tagName} ${attr.name}=${attr.value}`);
    }
  }
  return found;
}

describe('announcement bodies', () => {
  // Several samples hide their script from a plain text search: entities and a tab inside the
  // scheme name, a comment inside the tag name, or nested elements the parser rearranges. They are
  // judged by the elements that result, not by the words left over.
  it.each([
    ['a script element', '<p>通知</p><script>window.stolen = document.cookie</script>'],
    ['a script split by a comment', '<scr<!-- -->ipt>alert(1)</script>'],
    ['an image error handler', '<img src="x" onerror="alert(1)">'],
    ['a handler in upper case', '<p ONCLICK="alert(1)">点我</p>'],
    ['a script link', '<a href="javascript:alert(1)">查看</a>'],
    ['a script link hidden by entities and spaces', '<a href="jav&#x09;ascript&#58;alert(1)">查看</a>'],
    ['a vector picture with a load handler', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['a frame', '<iframe src="javascript:alert(1)"></iframe>'],
    ['an object', '<object data="data:text/html,<script>alert(1)</script>"></object>'],
    ['a form asking for the password', '<form action="https://evil.example/"><input name="password" placeholder="请输入密码"><button>确定</button></form>'],
    ['a style sheet that restyles the app', '<p>正文</p><style>body { display: none }</style>'],
    ['a base address', '<base href="https://evil.example/">'],
    ['a page refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a nested maths trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a details element that opens itself', '<details open ontoggle="alert(1)"><summary>详情</summary></details>'],
  ])('should leave nothing that runs in %s', (_case, html) => {
    // Text may remain; only what `runnable` finds counts. Its entries name the element and
    // attribute, so a failure tells what got through.
    expect(runnable(parse(html))).toEqual([]);
  });

  it('should keep text, formatting, lists, tables and pictures', () => {
    const box = parse(
      '<h3>冬季行车</h3><p style="color: #e54d42; text-align: center">请<strong>减速</strong>慢行，<em>保持</em>车距。</p>' +
        '<ol><li>检查轮胎</li><li>检查灯光</li></ol><table><tr><td>71路</td></tr></table>' +
        '<img src="https://img.example/snow.png" alt="雪天路面" width="1200">',
    );
    expect(box.textContent).toBe('冬季行车请减速慢行，保持车距。检查轮胎检查灯光71路');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color');
    // One `strong`, one `em`, two list items and one table cell make the five.
    expect(box.querySelectorAll('strong, em, ol li, table td')).toHaveLength(5);
    const picture = box.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('https://img.example/snow.png');
    expect(picture?.getAttribute('alt')).toBe('雪天路面');
  });

  it('should open a link outside the app, without handing it the app', () => {
    const link = parse('<a href="https://news.example/a">原文</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://news.example/a');
    expect(link?.getAttribute('target')).toBe('_blank');
    // `noopener` keeps the opened page from reaching the app through `window.opener`, and
    // `noreferrer` also withholds the address it was opened from.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['an object', { html: '<p>x</p>' }],
  ])('should give nothing for %s', (_case, value) => {
    // A body that is not text gives an empty string, so it can be put into the page without
    // printing "null" or "[object Object]".
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('announcement bodies where the sanitiser cannot work', () => {
  it('should show the fragment as text rather than hand it back as it came', async () => {
    // The sanitiser was already loaded by the import at the top. Without clearing the module
    // cache, the import below would return that same module, still bound to the real library.
    vi.resetModules();
    // A library that finds its browser lacking answers every fragment unchanged.
    vi.doMock('dompurify', () => ({
      // With `isSupported` false, `sanitize` hands back its input, so a caller that trusted the
      // result alone would pass the error handler on.
      default: () => ({ isSupported: false, addHook: () => undefined, sanitize: (dirty: string) => dirty }),
    }));
    // Imported only now because `doMock` affects just the imports that come after it.
    const { sanitizeHtml: fallback } = await import('@/components/sanitize');
    const box = document.createElement('div');
    box.innerHTML = fallback('<img src=x onerror="alert(1)">通知');
    // No element at all may come out of the fragment; the next check shows that its markup is
    // still there, to the letter, as readable text.
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe('<img src=x onerror="alert(1)">通知');
    // Later imports get the real library again.
    vi.doUnmock('dompurify');
  });
});
