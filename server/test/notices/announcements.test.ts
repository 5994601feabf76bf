/*
 * Drives the announcement routes through injected requests: the list, the single announcement with
 * its video or linked article, and the session they ask for. Each test assigns its own servers to
 * the shared `servers` variable before calling `post`, `byId` or `get`, since those helpers read
 * it, and the hook after the test cleans it up. The clock and public origin are fixed at start, so
 * days and addresses can be compared literally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
afterEach(() => servers.cleanup());

const NOW = new Date(2026, 11, 23, 9, 0, 0);
// Addresses in answers are built on the public origin; the Host header a caller sends never
// goes into them.
const PUBLIC_ORIGIN = 'http://192.168.1.20:9011';
/**
 * Sent as the Host header by both request helpers. It differs from the public origin, so an answer
 * that built its addresses from the header would fail the comparisons below.
 */
const HOST = 'evil.example';
const start = () => startTestServers({ now: NOW, config: { publicOrigin: PUBLIC_ORIGIN } });

type Listed = { announcement_id: string; cover_picture: string; announcement_type: string; announcement_content: string; startdate: string };
type Detail = Record<string, unknown>;

/**
 * A null cookie leaves the header out, which is how the tests ask without a session. The body is
 * parsed as JSON whatever the status, so a refusal has to be JSON as well.
 */
async function post(url: string, payload: string, cookie: string | null): Promise<{ status: number; json: unknown }> {
  const response = await servers.api.inject({
    method: 'POST',
    url,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload,
  });
  return { status: response.statusCode, json: response.json() };
}

/**
 * The id is encoded because one test sends quotes, spaces and an equals sign, which would
 * otherwise not survive the form body. The status is not checked here.
 */
async function byId(id: string, login = 'chenlw'): Promise<Detail[]> {
  const { json } = await post('/app/announcement/announcementByID', `announcementId=${encodeURIComponent(id)}`, await servers.cookie(login));
  return (json as { result: Detail[] }).result;
}

const get = async (url: string, cookie: string | null) =>
  servers.api.inject({ method: 'GET', url, headers: { host: HOST, ...(cookie ? { cookie } : {}) } });

describe('announcement list', () => {
  it('should list every announcement newest first with its cover on the public origin', async () => {
    servers = await start();
    const { status, json } = await post('/app/announcement/announcementAll', '', await servers.cookie());
    expect(status).toBe(200);
    const { fError, result } = json as { fError: string; result: Listed[] };
    expect(fError).toBe('');
    expect(result.length).toBeGreaterThanOrEqual(8);
    const days = result.map((item) => item.startdate);
    // The days are year-first text, so sorting them as text sorts them by time. The copy matters:
    // sort and reverse work in place and would otherwise reorder the list under test.
    expect(days).toEqual([...days].sort().reverse());
    expect(days[0]).toBe('2026-12-23');
    for (const item of result) {
      expect(Object.keys(item).sort()).toEqual(['announcement_content', 'announcement_id', 'announcement_type', 'cover_picture', 'startdate']);
      expect(item.cover_picture).toMatch(/^http:\/\/192\.168\.1\.20:9011\/assets\/announcements\/top-\d\.png$/);
    }
  });

  it('should answer only within a session', async () => {
    servers = await start();
    expect((await post('/app/announcement/announcementAll', '', null)).status).toBe(401);
    expect((await post('/app/announcement/announcementByID', 'announcementId=A20261', null)).status).toBe(401);
  });
});

describe('one announcement', () => {
  it('should answer a text announcement with its body and no video or article', async () => {
    servers = await start();
    const [text] = await byId('A20261');
    expect(text).toMatchObject({ announcement_content: '冬季行车安全提示', videourl: null, wechatContent_Url: '', check_num: '0' });
    // Stated apart because the object match above can only say what a field is, not what it must
    // not be.
    expect(text?.contentType).not.toBe('wechat');
    expect(text?.announcement_detail).toMatch(/^<p>.+<\/p>$/);
  });

  it('should answer the video of a video announcement at an address that serves it', async () => {
    servers = await start();
    const withVideo = (await byId('A20264'))[0];
    const address = String(withVideo?.videourl);
    expect(address).toMatch(/^http:\/\/192\.168\.1\.20:9011\/assets\/videos\/.+\.mp4$/);
    // Only the path is injected, without a cookie, so the video must be served outside a session
    // too.
    const video = await get(new URL(address).pathname, null);
    expect(video.statusCode).toBe(200);
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(video.rawPayload.length).toBeGreaterThan(1000);
    expect(video.rawPayload.length).toBeLessThan(200 * 1024);
  });

  it('should answer the address of the linked article and serve it within a session, escaped, without script', async () => {
    servers = await start();
    servers.db
      .prepare("UPDATE announcements SET announcement_content = ?, announcement_detail = ? WHERE announcement_id = 'A20265'")
      .run('新车<script>alert(1)</script>', '<p>第一段 &amp; <b onclick="x()">加粗</b></p><p><img src=x onerror=alert(1)>第二段 &lt;script&gt;</p>');
    const [article] = await byId('A20265');
    expect(article).toMatchObject({ contentType: 'wechat', videourl: null, wechatContent_Url: `${PUBLIC_ORIGIN}/articles/A20265` });

    expect((await get('/articles/A20265', null)).statusCode).toBe(401);
    const page = await get('/articles/A20265', await servers.cookie());
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    // Without a script-src of its own, the policy falls back to default-src 'none' for scripts.
    expect(policy).not.toContain('script-src');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<h1>新车&lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(page.body).not.toMatch(/<script|onclick|onerror|<img src=x/i);
    // The bold tag goes with its attribute while its text stays, and the stored `&amp;` is not
    // escaped a second time.
    expect(page.body).toContain('<p>第一段 &amp; 加粗</p>');
    expect(page.body).toContain('<p>第二段 &lt;script&gt;</p>');
  });

  it.each([
    ['an announcement that is no article', '/articles/A20261'],
    ['an unknown one', '/articles/nope'],
  ])('should answer 404 for the article page of %s', async (_case, url) => {
    servers = await start();
    expect((await get(url, await servers.cookie())).statusCode).toBe(404);
  });

  it('should answer the quantity issued to the employee asking, and an empty list for an unknown id', async () => {
    servers = await start();
    expect((await byId('A20266'))[0]?.check_num).toBe('3');
    expect(await byId('nope')).toEqual([]);
    // The whole text must be compared as one id. Read as SQL, its condition would hold for every
    // row and the list would not be empty.
    expect(await byId("A20266' OR '1'='1")).toEqual([]);
  });
});
