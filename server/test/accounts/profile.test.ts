/*
 * Uploads face photos and draws signatures as a logged-in employee, then looks at the answers, the
 * files on disk and the database rows. Photos go to `servers.face` as multipart requests,
 * signatures to `servers.api` as form fields. A signature takes two steps, since the page must be
 * opened first to get the token that the save has to carry. Refused requests are also checked for
 * having stored nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, multipart, startTestServers, type FilePart, type TestServers } from '../helpers';

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

/**
 * Only the opening bytes are those of a JPEG and the rest is filler, 204 bytes in all, so the
 * upload must pass without being a picture that can be drawn.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/**
 * The session comes from the cookie alone, and nothing in the parts says who is uploading.
 */
async function upload(parts: FilePart[]): Promise<{ status: number; json: unknown }> {
  const { payload, headers } = multipart(parts);
  const response = await servers.face.inject({
    method: 'POST',
    url: '/app/facePhoto/uploadFacePhoto',
    payload,
    headers: { ...headers, cookie: await servers.cookie() },
  });
  return { status: response.statusCode, json: response.json() };
}

/**
 * Reads the folder anew on each call. A missing folder throws, so an expected empty list also
 * means that the folder exists.
 */
const stored = (): string[] => readdirSync(join(servers.deps.config.filesDir, 'face-photos'));

describe('face-photo service', () => {
  it('should keep an uploaded JPEG under a name of our own for the session\'s employee', async () => {
    expect(await upload([{ name: 'file', filename: 'chenlw.jpg', data: JPEG }])).toEqual({ status: 200, json: { code: 0, msg: '上传成功' } });
    const [name] = stored();
    // The stored name has nothing of the 'chenlw.jpg' that was sent except the ending.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(readFileSync(join(servers.deps.config.filesDir, 'face-photos', name ?? ''))).toEqual(JPEG);
    // The byte count must match the file, and the owner is the session's login name.
    expect(servers.db.prepare('SELECT login_name, bytes FROM face_photos').all()).toEqual([{ login_name: 'chenlw', bytes: JPEG.length }]);
  });

  it('should take a PNG whose file name names no account, as the session\'s employee\'s', async () => {
    // The name sent climbs out of the folder with '../'. It must not steer where the file goes,
    // and the next line finds a name of 32 hexadecimal digits in the usual place.
    expect((await upload([{ name: 'file', filename: '../../etc/passwd.png', data: PNG, type: 'image/png' }])).status).toBe(200);
    expect(stored()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    expect(servers.db.prepare('SELECT login_name FROM face_photos').all()).toEqual([{ login_name: 'chenlw' }]);
  });

  // The content decides and not the name, so markup called chenlw.jpg gets 415. The large picture
  // is 5,242,880 bytes of filler after the 204 of `JPEG`, just over the limit. Two pictures are
  // each small enough but still get 413.
  it.each([
    ['a file that is not a picture', [{ name: 'file', filename: 'chenlw.jpg', data: Buffer.from('<svg onload=alert(1)>') }], 415],
    ['a picture in another part', [{ name: 'photo', filename: 'chenlw.jpg', data: JPEG }], 400],
    ['a picture over 5 MB', [{ name: 'file', filename: 'chenlw.jpg', data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) }], 413],
    ['two pictures', [1, 2].map(() => ({ name: 'file', filename: 'chenlw.jpg', data: JPEG })), 413],
  ])('should refuse %s and keep nothing', async (_case, parts, status) => {
    expect((await upload(parts)).status).toBe(status);
    // Files are looked for on disk, so one left half written by a refused upload would show up
    // too.
    expect(stored()).toEqual([]);
  });

  it('should refuse a request that is not multipart', async () => {
    // A session cookie is sent, so the 415 is about the content type and not about a missing
    // login.
    const response = await servers.face.inject({
      method: 'POST',
      url: '/app/facePhoto/uploadFacePhoto',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await servers.cookie() },
      payload: 'file=x',
    });
    expect(response.statusCode).toBe(415);
    expect(stored()).toEqual([]);
  });
});

describe('signature page', () => {
  // Checks the status here so that the tests need not. The login and the employee number must
  // belong together, so a caller who changes one has to change the other.
  const page = async (login = 'chenlw', empcode = '100231'): Promise<{ html: string; headers: Record<string, unknown> }> => {
    const response = await servers.api.inject({
      method: 'GET',
      url: '/app/userSignature/getSignatureByUser',
      query: { empcode },
      headers: { cookie: await servers.cookie(login) },
    });
    expect(response.statusCode).toBe(200);
    return { html: response.body, headers: response.headers };
  };
  // Gives an empty string when the page has no token, and a save with an empty token is refused
  // with 403, so a missing token shows up there.
  const tokenOf = (html: string): string => /data-token="([^"]+)"/.exec(html)?.[1] ?? '';
  const image = `data:image/png;base64,${PNG.toString('base64')}`;
  // A token is good only in the session its page was opened in, so this save and `page` have to go
  // out in the same session.
  const save = async (fields: Record<string, string>) => servers.form('/app/userSignature/saveSignature', fields);

  it('should show an employee without a signature a pad to draw one, under a strict policy', async () => {
    const { html, headers } = await page();
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    // Scripts run only with the nonce of the policy, so the page's own script has to carry it.
    expect(headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(html).toContain('陈立伟');
    expect(html).toContain('尚未保存签名');
    expect(html).toContain('<canvas id="pad"');
    expect(html).toContain('data-save="/app/userSignature/saveSignature"');
  });

  it('should save a drawn signature and show it when the page is opened again', async () => {
    // The page is opened first, inside the argument, because the save needs its token.
    expect((await save({ empcode: '100231', token: tokenOf((await page()).html), image })).json).toEqual({ code: 0, msg: '签名已保存' });
    const { html } = await page();
    expect(html).toContain(`<img id="current" class="current" src="${image}" alt="陈立伟的签名">`);
    expect(html).not.toContain('尚未保存签名');
  });

  it('should send the page to itself again once saved, saying so, with a token for the next save', async () => {
    const first = (await page()).html;
    // The ampersand of the address is written as &amp;amp; since it stands in an HTML attribute;
    // the request further down uses the plain one.
    expect(first).toContain('data-saved="/app/userSignature/getSignatureByUser?empcode=100231&amp;saved=1"');
    expect(first).toContain('<p id="status" role="status"></p>');
    expect((await save({ empcode: '100231', token: tokenOf(first), image })).json).toEqual({ code: 0, msg: '签名已保存' });
    // Sent directly, as `page` has no way to pass `saved=1`, the parameter that fills in the
    // status line.
    const again = await servers.api.inject({
      method: 'GET',
      url: '/app/userSignature/getSignatureByUser?empcode=100231&saved=1',
      headers: { cookie: await servers.cookie() },
    });
    expect(again.body).toContain('<p id="status" role="status">签名已保存</p>');
    // The second save uses the token of the reloaded page, so the employee can sign again without
    // leaving it.
    expect((await save({ empcode: '100231', token: tokenOf(again.body), image })).json).toEqual({ code: 0, msg: '签名已保存' });
  });

  it('should escape what it shows of the employee', async () => {
    // The name itself is markup, so the page would run it if it were put in unescaped.
    servers.addAccount({ empno: '900001', loginName: 'tester', userName: '<script>alert(1)</script>' });
    const { html } = await page('tester', '900001');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; · 工号 900001');
    expect(html).not.toContain('<script>alert(1)');
  });

  // The fields are functions because a token needs running servers, which `beforeEach` starts only
  // after this table is built. Both 403 cases with a foreign token use real ones, so being genuine
  // is not enough. The last case has a good token, which leaves the picture as the reason for its
  // 400.
  it.each([
    ['the token of a page handed to another employee', async () => ({ empcode: '100231', token: tokenOf((await page('wangmh', '100452')).html), image }), 403],
    ['the token of a page handed out in another session of the same employee', async () => {
      // A further login gives chenlw a second session, and its token must not work in the first.
      const other = await servers.api.inject({
        method: 'GET',
        url: '/app/userSignature/getSignatureByUser?empcode=100231',
        headers: { cookie: await logIn(servers, 'chenlw') },
      });
      return { empcode: '100231', token: tokenOf(other.body), image };
    }, 403],
    ['no token', async () => ({ empcode: '100231', token: '', image }), 403],
    ['a picture that is not a PNG', async () => ({ empcode: '100231', token: tokenOf((await page()).html), image: 'data:image/png;base64,PHN2Zz4=' }), 400],
  ])('should refuse a save with %s', async (_case, fields, status) => {
    const sent = await fields();
    const answer = await servers.as('chenlw')('/app/userSignature/saveSignature', sent);
    expect(answer.status).toBe(status);
    // The table starts empty for each test, so any row would come from the refused save.
    expect(servers.db.prepare('SELECT COUNT(*) AS n FROM signatures').get()).toEqual({ n: 0 });
  });
});
