/*
 * Checks two ways of storing an employee's picture: the face-photo upload, which keeps files in a
 * folder with a row for each, and the signature page, which hands out a token and saves a drawing
 * under it. Servers are started afresh before each test, so the folder and tables hold nothing
 * from another one. Refusals are checked twice, by the status and by what was left in storage.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipart, startTestServers, type FilePart, type TestServers } from './helpers';

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

/**
 * Only the opening bytes are those of a picture and the rest is filler, 204 bytes in all. The
 * uploads below pass only while the service does not decode the whole image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/**
 * The body is parsed as JSON whatever the status, so a refusal that answered with something else
 * would fail here.
 */
async function upload(parts: FilePart[]): Promise<{ status: number; json: unknown }> {
  const response = await servers.face.inject({ method: 'POST', url: '/app/facePhoto/uploadFacePhoto', ...multipart(parts) });
  return { status: response.statusCode, json: response.json() };
}

/**
 * Reading a missing folder throws, so the tests that expect an empty list also need the folder to
 * exist before any upload.
 */
const stored = (): string[] => readdirSync(join(servers.deps.config.filesDir, 'face-photos'));

describe('face-photo service', () => {
  it('should keep an uploaded JPEG under a name of our own and note whose it is', async () => {
    expect(await upload([{ name: 'file', filename: 'chenlw.jpg', data: JPEG }])).toEqual({ status: 200, json: { code: 0, msg: '上传成功' } });
    const [name] = stored();
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(readFileSync(join(servers.deps.config.filesDir, 'face-photos', name ?? ''))).toEqual(JPEG);
    // The owner comes from the uploaded file's name without its ending: chenlw.jpg gives chenlw.
    expect(servers.db.prepare('SELECT login_name, bytes FROM face_photos').all()).toEqual([{ login_name: 'chenlw', bytes: JPEG.length }]);
  });

  it('should take a PNG and leave the owner empty when the file name names no account', async () => {
    // A path in the file name must not reach the disk: the file still lands in the folder under 32
    // hex digits, and only the ending follows the kind of picture.
    expect((await upload([{ name: 'file', filename: '../../etc/passwd.png', data: PNG, type: 'image/png' }])).status).toBe(200);
    expect(stored()[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(servers.db.prepare('SELECT login_name FROM face_photos').all()).toEqual([{ login_name: '' }]);
  });

  // Each case breaks one rule. The large file opens like the accepted JPEG and holds 204 + 5242880
  // bytes, so its size alone is the reason for 413.
  it.each([
    ['a file that is not a picture', [{ name: 'file', filename: 'chenlw.jpg', data: Buffer.from('<svg onload=alert(1)>') }], 415],
    ['a picture in another part', [{ name: 'photo', filename: 'chenlw.jpg', data: JPEG }], 400],
    ['a picture over 5 MB', [{ name: 'file', filename: 'chenlw.jpg', data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) }], 413],
  ])('should refuse %s and keep nothing', async (_case, parts, status) => {
    expect((await upload(parts)).status).toBe(status);
    expect(stored()).toEqual([]);
  });

  it('should refuse a request that is not multipart', async () => {
    // An object as payload is sent as JSON, not as multipart.
    const response = await servers.face.inject({ method: 'POST', url: '/app/facePhoto/uploadFacePhoto', payload: { file: 'x' } });
    expect(response.statusCode).toBe(400);
  });
});

describe('signature page', () => {
  // Expects 200 even for an unknown employee, since the page then answers with a message instead
  // of an error status.
  const page = async (empcode: string): Promise<{ html: string; headers: Record<string, unknown> }> => {
    const response = await servers.api.inject({ method: 'GET', url: '/app/userSignature/getSignatureByUser', query: { empcode } });
    expect(response.statusCode).toBe(200);
    return { html: response.body, headers: response.headers };
  };
  // Gives an empty text when the page holds no token, and a save with an empty token is refused
  // with 403.
  const tokenOf = (html: string): string => /data-token="([^"]+)"/.exec(html)?.[1] ?? '';
  const image = `data:image/png;base64,${PNG.toString('base64')}`;

  it('should show an employee without a signature a pad to draw one, under a strict policy', async () => {
    const { html, headers } = await page('100231');
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(html).toContain('陈立伟');
    expect(html).toContain('尚未保存签名');
    expect(html).toContain('<canvas id="pad"');
    expect(html).toContain('data-save="/app/userSignature/saveSignature"');
  });

  it('should save a drawn signature and show it when the page is opened again', async () => {
    // The page has to be opened first, as its token is what allows the save.
    const saved = await servers.form('/app/userSignature/saveSignature', { empcode: '100231', token: tokenOf((await page('100231')).html), image });
    expect(saved.json).toEqual({ code: 0, msg: '签名已保存' });
    const { html } = await page('100231');
    expect(html).toContain(`<img id="current" class="current" src="${image}" alt="当前签名">`);
    expect(html).not.toContain('尚未保存签名');
  });

  it('should escape what the address carries', async () => {
    const { html } = await page('<script>alert(1)</script>');
    expect(html).toContain('未找到工号为 &lt;script&gt;alert(1)&lt;/script&gt; 的员工');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('<canvas');
  });

  // The fields are built by functions because this table is read before beforeEach has started any
  // servers. The unknown employee gets 404 despite a made-up token, so that check comes ahead of
  // the token's.
  it.each([
    ['a token of another employee', async () => ({ empcode: '100231', token: tokenOf((await page('100452')).html), image }), 403],
    ['no token', async () => ({ empcode: '100231', token: '', image }), 403],
    ['a picture that is not a PNG', async () => ({ empcode: '100231', token: tokenOf((await page('100231')).html), image: 'data:image/png;base64,PHN2Zz4=' }), 400],
    ['an unknown employee', async () => ({ empcode: '999999', token: 'x', image }), 404],
  ])('should refuse a save with %s', async (_case, fields, status) => {
    const answer = await servers.form('/app/userSignature/saveSignature', await fields());
    expect(answer.status).toBe(status);
    expect(servers.db.prepare('SELECT COUNT(*) AS n FROM signatures').get()).toEqual({ n: 0 });
  });
});
