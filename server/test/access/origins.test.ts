import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHENLW, startTestServers, type TestServers } from '../helpers';

// Request forgery: a page on another port of the same host is same-site, so the browser sends
// it the SameSite=Strict cookie. Every request that changes something is judged by the Origin
// (or Sec-Fetch-Site) the browser gives it; requests with neither are judged by the session.

let servers: TestServers;
let cookie: string;

const FOREIGN = { status: 403, json: { code: 500, msg: '不接受其他网页提交的请求' } };

beforeAll(async () => {
  servers = await startTestServers({
    config: { ports: { api: 0, edu: 0, face: 0, rescue: 0, web: 8080, console: 8081 }, publicOrigin: 'https://tavelo.korvan.example' },
  });
  cookie = await servers.cookie();
});
afterAll(() => servers.cleanup());

const stored = (): number => (servers.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** Where a request comes from, as the browser (or a client that is not one) tells it. */
type From = Record<string, string>;

const FROM: [string, From, 'stored' | 'refused'][] = [
  ['the app as this back end serves it', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-site' }, 'stored'],
  ['the app at the public host', { origin: 'https://tavelo.korvan.example:8080', 'sec-fetch-site': 'same-site' }, 'stored'],
  ['a foreign origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 'refused'],
  ['a foreign origin, without Sec-Fetch-Site', { origin: 'https://evil.example' }, 'refused'],
  ['a page on another port of the same host', { origin: 'http://127.0.0.1:7777', 'sec-fetch-site': 'same-site' }, 'refused'],
  ['a page of no origin (a sandboxed frame)', { origin: 'null', 'sec-fetch-site': 'cross-site' }, 'refused'],
  ['a same-site form or picture that sends no Origin', { 'sec-fetch-site': 'same-site' }, 'refused'],
  ['a cross-site one that sends no Origin', { 'sec-fetch-site': 'cross-site' }, 'refused'],
  ['a client that is not a browser (no Origin, no Sec-Fetch-Site)', {}, 'stored'],
];

async function redMessage(from: From): Promise<{ status: number; json: unknown }> {
  const response = await servers.api.inject({
    method: 'POST',
    url: '/app/webservice/redMessage',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...from },
    payload: new URLSearchParams({ code: CHENLW.empno, idcardid: CHENLW.idcard, msg_id: 'm-1' }).toString(),
  });
  return { status: response.statusCode, json: response.json() };
}

describe('a write from each kind of page', () => {
  it.each(FROM)('should judge a read mark sent from %s', async (_case, from, expected) => {
    const before = stored();
    const answer = await redMessage(from);
    if (expected === 'stored') {
      expect(answer).toEqual({ status: 200, json: { fError: '' } });
      expect(stored()).toBeGreaterThan(before);
    } else {
      expect(answer).toEqual(FOREIGN);
      expect(stored()).toBe(before);
    }
  });
});

describe('the pages of our own', () => {
  /** A save posted to the road-rescue listener; its token is none, so past the rule it is refused for that. */
  async function rescueSave(from: From): Promise<{ status: number; json: unknown }> {
    const response = await servers.rescue.inject({
      method: 'POST',
      url: '/supervisionroadrescue/save',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...from },
      payload: 'token=none',
    });
    return { status: response.statusCode, json: response.json() };
  }
  const pastTheRule = { status: 403, json: { code: 403, msg: '页面已过期，请重新打开路救填报' } };

  it.each<[string, From, { status: number; json: unknown }]>([
    ['known by the browser\'s word (Sec-Fetch-Site same-origin)', { origin: 'http://127.0.0.1:5581', 'sec-fetch-site': 'same-origin' }, pastTheRule],
    ['known by an Origin of the host it was reached at', { origin: 'http://rescue.korvan.example:5581', host: 'rescue.korvan.example:5581' }, pastTheRule],
    ['but not a page of another listener of the same host', { origin: 'http://127.0.0.1:9011', host: '127.0.0.1:5581' }, FOREIGN],
  ])('should let an embedded page post to its own listener, %s', async (_case, from, expected) => {
    expect(await rescueSave(from)).toEqual(expected);
  });
});

describe('what else changes something', () => {
  const ts = '1766451600000';
  const gh = `03-${CHENLW.empno}`;
  const key = createHash('md5').update(`${ts}${gh}`).digest('hex');

  it('should refuse a learning record (a GET that stores) asked for by a picture of another page', async () => {
    const before = stored();
    const response = await servers.edu.inject({
      method: 'GET',
      url: `/api/app/course/learning?coursewareId=c1&gh=${gh}&ts=${ts}&key=${key}`,
      headers: { cookie, 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'image' },
    });
    expect({ status: response.statusCode, json: response.json() }).toEqual(FOREIGN);
    expect(stored()).toBe(before);
  });

  it('should refuse a login posted by another page, and not count it', async () => {
    const response = await servers.api.inject({
      method: 'POST',
      url: '/mobile/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:7777' },
      payload: 'username=chenlw&password=wrong',
    });
    expect({ status: response.statusCode, json: response.json() }).toEqual(FOREIGN);
    expect(servers.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 0 });
  });

  it('should answer a read of another page as before: the browser keeps it from the page without CORS', async () => {
    const response = await servers.api.inject({
      method: 'GET',
      url: '/app/userSignature/getSignatureByUser?empcode=100231',
      headers: { cookie, 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'iframe' },
    });
    expect(response.statusCode).toBe(200);
  });
});
