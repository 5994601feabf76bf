/*
 * Exercises the API port's answers to the phone app: the version check and package download, the
 * advertisement and its pictures, unread messages and the points total. Each test starts its own
 * servers into the shared `servers` variable, since configuration and clock differ from test to
 * test, and the hook shuts them down afterwards. Requests are mostly injected in process; one test
 * opens a real socket because it needs an actual local port. Expected texts and totals rest on the
 * seeded demo data, so changing the seed means changing them here.
 */
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../../src/config';
import { startTestServers, type TestServers } from '../helpers';

/**
 * Form fields that identify an employee. The SQL further down uses the same number as empno, so
 * the two must stay in step.
 */
const CHEN = { code: '100231', idcardid: '310101198805120031' };
const WANG = { code: '100452', idcardid: '310104199203150426' };
/** Where the settings say phones reach the API port. */
const PUBLIC_ORIGIN = 'http://192.168.1.20:9011';

/**
 * Every test assigns this before it posts anything. The helpers read it at call time, so they
 * reach the servers of the test that is running.
 */
let servers: TestServers;
afterEach(() => servers.cleanup());

/** POSTs a form to the API port in the driver's session, with a Host header of the caller's choosing. */
async function post(url: string, fields: Record<string, string>, host = 'evil.example'): Promise<unknown> {
  // The default Host differs from the public origin on purpose: an address built from that header
  // would show up in any expected load_path or cover_picture and fail the test.
  const response = await servers.api.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host, cookie: await servers.cookie() },
    payload: new URLSearchParams(fields).toString(),
  });
  // The HTTP status is dropped here; these tests judge success by fError in the body.
  return response.json();
}

/** The same over a real connection to a listening API port. */
async function postOverTheNetwork(port: number, path: string, fields: Record<string, string>, host: string): Promise<unknown> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // The `host` option decides where the socket connects, while the `host` header is only text
    // sent along. That is how the two can disagree.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { host, 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    // A failed connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

describe('version check', () => {
  it('should announce the version with the package address on the public origin, whatever the Host header says', async () => {
    servers = await startTestServers({ config: { announcedVersion: '1.0.8', publicOrigin: PUBLIC_ORIGIN } });
    expect(await post('/app/webservice/appversion', { apptype: 'qvapp' })).toEqual({
      fError: '',
      result: { version: '1.0.8', load_path: 'http://192.168.1.20:9011/app/download/tavelo.apk' },
    });
  });

  it('should build the package address on the address the connection came in on when no public origin is set', async () => {
    servers = await startTestServers();
    // Port 0 lets the system pick a free port, so the expected address can only be put together
    // after listening, from what the server reports.
    await servers.api.listen({ host: '127.0.0.1', port: 0 });
    const port = (servers.api.server.address() as { port: number }).port;
    // The Host header carries quote and tag characters. The expected address holds nothing of it,
    // only the local address and port of the connection.
    expect(await postOverTheNetwork(port, '/app/webservice/appversion', { apptype: 'qvapp' }, 'evil.example/"><script>')).toMatchObject({
      result: { load_path: `http://127.0.0.1:${port}/app/download/tavelo.apk` },
    });
  });

  it('should keep a package address that names another server as it is', async () => {
    servers = await startTestServers({ config: { packageUrl: 'https://downloads.korvan.example/tavelo-1.0.8.apk' } });
    expect(await post('/app/webservice/appversion', { apptype: 'qvapp' })).toMatchObject({
      result: { load_path: 'https://downloads.korvan.example/tavelo-1.0.8.apk' },
    });
  });

  it('should answer a non-empty fError for an unknown app type', async () => {
    servers = await startTestServers();
    // Only the presence of an error text is checked, so its wording can change freely.
    const answer = (await post('/app/webservice/appversion', { apptype: 'other' })) as { fError: string };
    expect(answer.fError).not.toBe('');
  });

  it('should serve the demo package at the announced path', async () => {
    servers = await startTestServers();
    const response = await servers.api.inject({ method: 'GET', url: '/app/download/tavelo.apk' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The raw bytes are compared because the package is binary and would not survive decoding to a
    // string.
    expect(response.rawPayload.equals(readFileSync(join(SERVER_ROOT, 'package', 'tavelo-demo.apk')))).toBe(true);
  });
});

describe('advertisement and assets', () => {
  it('should answer the current advertisement with a picture address that the API port serves', async () => {
    servers = await startTestServers({ config: { publicOrigin: PUBLIC_ORIGIN } });
    const answer = await post('/app/advertising/getCurrentAdvertising', {});
    expect(answer).toMatchObject({
      fError: '',
      result: { advertising_id: 1, cover_picture: 'http://192.168.1.20:9011/assets/advertising/korvan-ad.png' },
    });
    // Fetches the path part of the address announced above, which ties the answer to a file that
    // is really served.
    const picture = await servers.api.inject({ method: 'GET', url: '/assets/advertising/korvan-ad.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(readFileSync(join(SERVER_ROOT, 'assets', 'advertising', 'korvan-ad.png')))).toBe(true);
  });

  it('should answer the newest active advertisement after one is added', async () => {
    servers = await startTestServers({ config: { publicOrigin: PUBLIC_ORIGIN } });
    // Only title and picture are given, so the id comes from the table: the seeded advertisement
    // is 1 and this one becomes 2. No spring.png is written, as only the address is compared.
    servers.db.prepare("INSERT INTO advertising (title, picture) VALUES ('春运', 'advertising/spring.png')").run();
    expect(await post('/app/advertising/getCurrentAdvertising', {})).toMatchObject({
      result: { advertising_id: 2, title: '春运', cover_picture: 'http://192.168.1.20:9011/assets/advertising/spring.png' },
    });
  });

  // Two spellings of a step up out of the folder, and two folder addresses that name no file.
  it.each(['/assets/../seed-settings.json', '/assets/%2e%2e/seed-settings.json', '/assets/', '/assets/advertising/'])(
    'should serve nothing outside the pictures for %s',
    async (url) => {
      servers = await startTestServers();
      const response = await servers.api.inject({ method: 'GET', url });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      // An error status alone would not show what the body carries, so the body is searched as
      // well.
      expect(response.body).not.toContain('Korvan2026');
    },
  );
});

describe('unread messages', () => {
  it('should answer the count and the newest unread titles of the employee', async () => {
    servers = await startTestServers();
    expect(await post('/app/webservice/getMyMessageOfNoRead', CHEN)).toEqual({
      fError: '',
      result: { count: 2, titles: ['明日排班调整通知', '冬季行车安全提醒'] },
    });
  });

  it('should count a message stored later and drop one once read', async () => {
    servers = await startTestServers();
    // Months count from 0 in JavaScript, so 11 is December. The time has to be later than the
    // seeded messages for the new title to come first.
    const now = new Date(2026, 11, 23, 9, 0, 0).getTime();
    servers.db.prepare("INSERT INTO messages (empno, title, sent_at) VALUES ('100231', '线路临时绕行', ?)").run(now);
    // One message is added and one is read, so the count stays at 2 + 1 - 1 = 2. The titles are
    // what prove that both changes took effect.
    servers.db.prepare("UPDATE messages SET read_at = ? WHERE empno = '100231' AND title = '冬季行车安全提醒'").run(now);
    expect(await post('/app/webservice/getMyMessageOfNoRead', CHEN)).toMatchObject({
      result: { count: 2, titles: ['线路临时绕行', '明日排班调整通知'] },
    });
  });

  it('should answer a non-empty fError and no summary when the employee is not named', async () => {
    servers = await startTestServers();
    const answer = (await post('/app/webservice/getMyMessageOfNoRead', {})) as { fError: string; result: unknown };
    expect(answer.fError).not.toBe('');
    // A missing employee gives a null result rather than a count of 0, which would look like an
    // empty mailbox.
    expect(answer.result).toBeNull();
  });
});

describe('points total', () => {
  it('should answer fError "0" with the total and today\'s points of the employee', async () => {
    // A Wednesday: twelve full working days before it at 5 points, 2 today, and a training of 5.
    servers = await startTestServers({ now: new Date(2026, 11, 23, 9, 0, 0) });
    // The total is 12 × 5 + 2 + 5 = 67. Success is fError "0" here, not the empty string of the
    // other answers, and the request runs in this employee's own session.
    expect((await servers.as('wangmh')('/app/webservice/getIntegralByCode', WANG)).json).toEqual({
      fError: '0',
      result: { totlescore: 67, todayscore: 2 },
    });
  });
});
