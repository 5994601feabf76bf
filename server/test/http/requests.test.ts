/*
 * Covers the path of a request from its body to its answer. The field readers and the body check
 * are tried directly on plain values; after that whole requests go through servers started in each
 * test, to see which content types, lengths and addresses are refused and with what status. A
 * handler that throws shows what the caller gets and what the log keeps. The last group sends
 * different origins, as posts and as preflights, and compares the CORS headers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fieldsProblem } from '../../src/access';
import { testConfig } from '../../src/config';
import { buildServers } from '../../src/servers';
import { field, list } from '../../src/http/form';
import { MODULES } from '../../src/domains';
import type { ServerModule } from '../../src/http/module';
import { captureLog, multipart, startTestServers, type TestServers } from '../helpers';

// What a request may carry and how failures are answered: only the body a route takes, text
// fields of bounded length and nothing but text, one answer {code: 500, msg} with no inner
// detail; and which pages may read the answers.

let servers: TestServers;
afterEach(() => servers?.cleanup());

describe('reading fields', () => {
  // The columns are the case, the body, what `field` gives and what `list` gives. Something that
  // is not text becomes an empty string inside a list instead of being dropped, so `[{ b: 1 },
  // 'y']` reads as `['', 'y']` and later values keep their positions. `field` takes the first
  // position even when that one is empty.
  it.each<[string, unknown, string, string[]]>([
    ['a text', { a: 'x' }, 'x', ['x']],
    ['a repeated key', { a: ['x', 'y'] }, 'x', ['x', 'y']],
    ['an object', { a: { toString: 1 } }, '', []],
    ['a list holding an object', { a: [{ b: 1 }, 'y'] }, '', ['', 'y']],
    ['a number', { a: 5 }, '', []],
    ['no such key', { b: 'x' }, '', []],
    ['a key of the prototype', {}, '', []],
    ['a body that is a list', ['x'], '', []],
    ['no body', null, '', []],
  ])('should read only text from %s', (_case, body, one, all) => {
    expect(field(body, 'a')).toBe(one);
    expect(list(body, 'a')).toEqual(all);
    // Every plain object inherits `constructor`, so a reader that looked beyond the body's own
    // keys would find a function here.
    expect(field(body, 'constructor')).toBe('');
  });

  // Null means the body is accepted. The length limit is inclusive: 4000 characters pass and 4001
  // do not. A wrong kind of value and too much text have different messages, and a missing body is
  // no problem.
  it.each<[string, unknown, string | null]>([
    ['texts and repeated texts', { a: 'x', b: ['y', 'z'] }, null],
    ['a text of 4000 characters', { a: 'x'.repeat(4000) }, null],
    ['a text of 4001 characters', { a: 'x'.repeat(4001) }, '提交的内容过长'],
    ['65 values of one key', { a: Array(65).fill('x') }, '提交的内容过长'],
    ['an object', { a: { b: 'x' } }, '提交的内容无效'],
    ['a number', { a: 1 }, '提交的内容无效'],
    ['no fields at all', undefined, null],
  ])('should judge a body of %s', (_case, body, problem) => {
    expect(fieldsProblem(body)).toBe(problem);
  });
});

describe('the bodies routes take', () => {
  // The session cookie goes along, so a refusal in these tests is about the body and not about a
  // missing login. `servers` must be started before this is called.
  const post = async (url: string, contentType: string, payload: string | Buffer) =>
    servers.api.inject({ method: 'POST', url, headers: { 'content-type': contentType, cookie: await servers.cookie() }, payload });

  it('should refuse a JSON body on every route with 415 and {code: 500, msg}, never an error', async () => {
    servers = await startTestServers();
    // Fastify finishes loading its plugins here, so routes registered inside them exist before the
    // list is read.
    await servers.api.ready();
    const posts = servers.routes.filter((route) => route.listener === 'api' && route.method === 'POST');
    // With an empty list the loop below would check nothing and still pass.
    expect(posts.length).toBeGreaterThan(20);
    for (const route of posts) {
      const response = await post(route.url, 'application/json', JSON.stringify({ empno: { toString: 1 }, loginName: { a: 1 } }));
      // The address is part of the compared value, so a failure names the route it happened on.
      expect([route.url, response.statusCode, response.json()]).toEqual([route.url, 415, { code: 500, msg: '不支持的提交格式' }]);
    }
    // An object turned into text reads `[object Object]`; finding no such login name shows that
    // none of the bodies was stored that way.
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM users WHERE login_name LIKE '%object%'").get()).toEqual({ n: 0 });
  });

  it('should refuse a multipart body on a form route and a form on an upload route', async () => {
    servers = await startTestServers();
    const upload = multipart([], { empno: ['100231'] });
    expect((await post('/mobile/curschedule', upload.headers['content-type'] ?? '', upload.payload)).statusCode).toBe(415);
    expect((await post('/mobile/uploadphoto', 'application/x-www-form-urlencoded', 'schedulingId=x')).statusCode).toBe(415);
  });

  it('should refuse a field longer than any screen sends, clearly, and store nothing', async () => {
    servers = await startTestServers();
    // The limit counts characters, not bytes: each of the 4001 characters takes nine once
    // percent-encoded, so this one value travels as 36,009 bytes. The other fields are filled in
    // as for a normal registration, which leaves the name as the reason for the refusal.
    const fields = new URLSearchParams({ userName: '刘'.repeat(4001), empno: '100517', idcard: '310115199006180035', loginName: 'liuzq', password: 'Liu-2026!', sex: '0' });
    const response = await servers.api.inject({
      method: 'POST',
      url: '/mobile/mbadd',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    });
    expect([response.statusCode, response.json()]).toEqual([413, { code: 500, msg: '提交的内容过长' }]);
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM users WHERE login_name = 'liuzq'").get()).toEqual({ n: 0 });
  });

  it('should answer an address that names no route with 404 and {code: 500, msg}', async () => {
    servers = await startTestServers();
    const response = await servers.api.inject({ method: 'GET', url: '/mobile/nothing-here' });
    expect([response.statusCode, response.json()]).toEqual([404, { code: 500, msg: '未找到' }]);
  });

  it('should answer a failure inside a handler with 500 and {code: 500, msg}, the detail going only to the log', async () => {
    // Added beside the real modules, so its route runs under the same hooks and error handling as
    // theirs. The message carries a file path on purpose, to be looked for in the answer.
    const failing: ServerModule = {
      name: 'failing',
      routes: ({ mobile }) => {
        mobile.post('/fails', async () => {
          throw new Error("EROFS: read-only file system, open '/srv/tavelo/data/files/x.part'");
        });
      },
    };
    // `startTestServers` has no option for modules, so this test builds the servers itself and
    // must also close them and remove the folder.
    const filesDir = mkdtempSync(join(tmpdir(), 'tavelo-files-'));
    const { logger, logged } = captureLog('error');
    const built = await buildServers(testConfig(filesDir), { modules: [...MODULES, failing], logger });
    const login = await built.api.inject({
      method: 'POST',
      url: '/mobile/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=chenlw&password=Korvan2026',
    });
    // Only the `name=value` part before the first semicolon is sent back; the attributes after it
    // are meant for the browser.
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const response = await built.api.inject({ method: 'POST', url: '/mobile/fails', headers: { cookie } });
    // Closed before the expectations, so a failing one leaves no servers or folder behind. The
    // response and the captured log are in memory and can still be read.
    await built.close();
    rmSync(filesDir, { recursive: true, force: true });
    expect([response.statusCode, response.json()]).toEqual([500, { code: 500, msg: '服务器繁忙，请稍后再试' }]);
    expect(response.body).not.toContain('/srv/');
    // `[^]*` also matches line breaks, so the pattern needs the message followed by at least one
    // stack frame: the log keeps the trace that the answer leaves out.
    expect(logged.lines()).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'request failed', err: expect.objectContaining({ stack: expect.stringMatching(/EROFS[^]*\n {4}at /) }) }),
    );
  });
});

describe('which pages may read the answers', () => {
  // A preflight names the method it asks for and has no body, while the post carries a form.
  // Headers that are not set come back as undefined, which is what `none` compares with.
  const ask = async (origin: string, method: 'POST' | 'OPTIONS' = 'POST') => {
    const response = await servers.api.inject({
      method,
      url: '/app/webservice/appversion',
      headers: {
        origin,
        'content-type': 'application/x-www-form-urlencoded',
        ...(method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {}),
      },
      payload: method === 'POST' ? 'apptype=qvapp' : undefined,
    });
    return { origin: response.headers['access-control-allow-origin'], credentials: response.headers['access-control-allow-credentials'] };
  };
  // The origin must be echoed exactly, because browsers do not accept a wildcard on requests sent
  // with credentials.
  const allowed = (origin: string) => ({ origin, credentials: 'true' });
  const none = { origin: undefined, credentials: undefined };

  it.each([
    ['the app as this machine serves it', 'http://127.0.0.1:8080', allowed('http://127.0.0.1:8080')],
    ['the app at the public host', 'http://tavelo.korvan.example:8080', allowed('http://tavelo.korvan.example:8080')],
    ['an origin the setting adds', 'http://10.1.2.3:5173', allowed('http://10.1.2.3:5173')],
    ['another port of this machine', 'http://127.0.0.1:9999', none],
    ['a foreign page', 'http://evil.example', none],
    ['a page of no origin', 'null', none],
  ])('should answer %s accordingly, preflight included', async (_case, origin, expected) => {
    // The public host counts with the web port: `publicOrigin` has port 9011, yet the origin
    // expected to pass is that host at 8080. The added origin is written with a trailing slash and
    // still has to match the browser's form, which has none.
    servers = await startTestServers({
      config: {
        ports: { api: 0, edu: 0, face: 0, rescue: 0, web: 8080, console: 8081 },
        publicOrigin: 'http://tavelo.korvan.example:9011',
        allowedOrigins: ['http://10.1.2.3:5173/'],
      },
    });
    expect(await ask(origin)).toEqual(expected);
    expect(await ask(origin, 'OPTIONS')).toEqual(expected);
  });

  it('should answer a preflight of the app at once and whole, and every other OPTIONS request as an unknown address', async () => {
    servers = await startTestServers({ config: { ports: { api: 0, edu: 0, face: 0, rescue: 0, web: 8080, console: 8081 } } });
    const options = (headers: Record<string, string>) => servers.api.inject({ method: 'OPTIONS', url: '/mobile/curschedule', headers });
    const app = 'http://127.0.0.1:8080';
    const preflight = await options({ origin: app, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' });
    expect([preflight.statusCode, preflight.body]).toEqual([204, '']);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': app,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET,HEAD,POST',
      'access-control-allow-headers': 'content-type',
      'content-length': '0',
      vary: 'Origin, Access-Control-Request-Headers',
    });
    // An allowed origin that does not name a method gets a plain text 400, unlike the JSON
    // failures elsewhere.
    const unsaid = await options({ origin: app });
    expect([unsaid.statusCode, unsaid.body]).toEqual([400, 'Invalid Preflight Request']);
    // One is a complete preflight from an origin that is not allowed, the other has neither
    // header. Both end as 404 without an allow header.
    const others: Record<string, string>[] = [{ origin: 'http://evil.example', 'access-control-request-method': 'POST' }, {}];
    for (const headers of others) {
      const refused = await options(headers);
      expect([refused.statusCode, refused.json(), refused.headers['access-control-allow-origin']]).toEqual([404, { code: 500, msg: '未找到' }, undefined]);
    }
  });

  // Without this header a shared cache could hand an answer made for one origin, or for none, to a
  // page of another.
  it('should say that every answer varies with the Origin, with or without one', async () => {
    servers = await startTestServers();
    for (const headers of [{}, { origin: 'http://evil.example' }]) {
      const response = await servers.api.inject({ method: 'GET', url: '/healthz', headers });
      expect(response.headers.vary).toBe('Origin');
    }
  });
});
