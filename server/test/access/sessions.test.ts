/*
 * Logs in over HTTP and then uses the cookie it got to see when a session lives, ends or is
 * refused. Each test gets fresh servers in the shared `servers`, so no session carries over from
 * one test to the next. The cookie pair from a login goes back in through `ask`, where 200 means
 * the session is live and 401 that it is not. Time passes only through `servers.advance`, which
 * lets twelve idle hours go by at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, startTestServers, type TestServers } from '../helpers';

// Sessions as a phone holds them: a cookie from a login, good until twelve idle hours have
// passed, the next login on the same phone, or a logout.

const HOUR = 3_600_000;

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

/** Asks for the driver's current schedule with a cookie (or none). */
function curschedule(cookie: string | null) {
  // An empty or null cookie leaves the header out altogether. The payload names employee 100231,
  // which is chenlw, so the conductor's session below needs a request of its own.
  return servers.api.inject({
    method: 'POST',
    url: '/mobile/curschedule',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: 'empno=100231',
  });
}

/** The status of `curschedule`, which tells whether the session is live. */
async function ask(cookie: string | null): Promise<number> {
  return (await curschedule(cookie)).statusCode;
}

/**
 * Passing a cookie makes this a login on a phone that already holds a session, and null a login on
 * a fresh one.
 */
async function loginWith(cookie: string | null): Promise<{ cookie: string; setCookie: string }> {
  const response = await servers.api.inject({
    method: 'POST',
    url: '/mobile/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: 'username=chenlw&password=Korvan2026',
  });
  // A missing header would become the text 'undefined' here, so it is the expectations on the
  // result that catch it.
  const setCookie = String(response.headers['set-cookie']);
  // Only the name and value go back to the server: 'tavelo_session=abc; Path=/; HttpOnly' gives
  // 'tavelo_session=abc'.
  return { cookie: setCookie.split(';')[0] ?? '', setCookie };
}

describe('a session', () => {
  it('should be a random id of at least 128 bits in an HttpOnly, SameSite=Strict cookie for the whole host, kept only as a hash', async () => {
    const { cookie, setCookie } = await loginWith(null);
    const id = cookie.split('=')[1] ?? '';
    expect(setCookie).toMatch(/^tavelo_session=[A-Za-z0-9_-]+; Path=\/; HttpOnly; SameSite=Strict$/);
    // Base64url carries six bits a character, so 22 characters decode to 16 bytes, which are
    // exactly 128 bits; a shorter id fails.
    expect(Buffer.from(id, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    expect((await loginWith(null)).cookie).not.toBe(cookie);
    // Every column of every row is searched, so the raw id would be found wherever it was kept.
    const stored = JSON.stringify(servers.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(id);
  });

  it.each([
    ['https', 'https://tavelo.korvan.example', '; Secure'],
    ['http', 'http://10.20.0.15:9011', ''],
    ['none: the address each request came in on', '', ''],
  ])('should mark the cookie Secure exactly when the public origin is %s, at login and at logout', async (_case, publicOrigin, secure) => {
    // These servers run beside the ones from `beforeEach`, which `afterEach` cleans up. This pair
    // has to be cleaned up here, in `finally`, so that a failed expectation does not leave it
    // running.
    const behind = await startTestServers({ config: { publicOrigin } });
    try {
      const login = await behind.api.inject({
        method: 'POST',
        url: '/mobile/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'username=chenlw&password=Korvan2026',
      });
      // Both ends of the pattern are anchored, so a stray '; Secure' fails the two cases that
      // expect none.
      expect(String(login.headers['set-cookie'])).toMatch(new RegExp(`^tavelo_session=[A-Za-z0-9_-]+; Path=/; HttpOnly; SameSite=Strict${secure}$`));
      // No cookie is sent with this logout, and the answer still carries the header that clears
      // it, with the same attributes as at login.
      const logout = await behind.api.inject({ method: 'POST', url: '/mobile/logout' });
      expect(String(logout.headers['set-cookie'])).toBe(`tavelo_session=; Path=/; HttpOnly; SameSite=Strict${secure}; Max-Age=0`);
    } finally {
      await behind.cleanup();
    }
  });

  it('should end after twelve idle hours, and not while it is used', async () => {
    const cookie = await logIn(servers, 'chenlw');
    // Three steps of 11 hours make 33 in all, far beyond twelve, so this passes only if each
    // request starts the idle time afresh.
    for (let i = 0; i < 3; i++) {
      servers.advance(11 * HOUR);
      expect(await ask(cookie)).toBe(200);
    }
    // One minute beyond the limit keeps the test off the exact boundary.
    servers.advance(12 * HOUR + 60_000);
    expect(await ask(cookie)).toBe(401);
    // Once ended it stays ended, even if the clock were to go back.
    servers.advance(-12 * HOUR);
    // The clock now stands one minute after the last accepted request, so a check that merely
    // compared times would answer 200 again.
    expect(await ask(cookie)).toBe(401);
  });

  it('should end with the next login on the same phone, and not with a login on another', async () => {
    const first = await logIn(servers, 'chenlw');
    const elsewhere = await logIn(servers, 'chenlw');
    expect(await ask(first)).toBe(200);
    // The old cookie travels with the login, and that is what ties the new session to the same
    // phone. Without it, `first` would be as separate as `elsewhere`.
    const next = await loginWith(first);
    expect(await ask(first)).toBe(401);
    expect(await ask(next.cookie)).toBe(200);
    expect(await ask(elsewhere)).toBe(200);
  });

  it('should end with a logout, which clears the cookie', async () => {
    const cookie = await logIn(servers, 'chenlw');
    const response = await servers.api.inject({ method: 'POST', url: '/mobile/logout', headers: { cookie } });
    expect(response.json()).toEqual({ code: 0, msg: '已退出登录' });
    expect(String(response.headers['set-cookie'])).toMatch(/^tavelo_session=; Path=\/; HttpOnly; SameSite=Strict; Max-Age=0$/);
    // The test still sends the old cookie, as a phone that ignored Max-Age=0 would, so this shows
    // the session ended on the server too.
    expect(await ask(cookie)).toBe(401);
  });

  it('should end the employee\'s other sessions when the password changes, and keep the one it was changed in', async () => {
    const here = await logIn(servers, 'chenlw');
    const there = await logIn(servers, 'chenlw');
    const conductor = await logIn(servers, 'wangmh');
    // The other session is in use when the password changes.
    expect(await ask(there)).toBe(200);
    const change = await servers.api.inject({
      method: 'POST',
      url: '/mobile/updUserPwd',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: here },
      payload: 'idcardid=310101198805120031&oldPassword=Korvan2026&newPassword=Korvan2027',
    });
    expect(change.json()).toMatchObject({ code: 0 });
    // The order matches the two requests: `here` made the change and stays at 200, `there` drops
    // to 401.
    expect([await ask(here), await ask(there)]).toEqual([200, 401]);
    const conductorAsks = await servers.api.inject({
      method: 'POST',
      url: '/mobile/curschedule',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: conductor },
      payload: 'empno=100452',
    });
    expect(conductorAsks.statusCode).toBe(200);
  });

  // The forty-three letters A use only characters that an id may have, so that cookie is well
  // formed but unknown. The dots and slashes of the last case lie outside that alphabet.
  it.each([
    ['no cookie', null],
    ['a cookie of no session', `tavelo_session=${'A'.repeat(43)}`],
    ['a malformed cookie', 'tavelo_session=../../x'],
  ])('should answer 401 {code: 500, msg} for %s', async (_case, cookie) => {
    const response = await curschedule(cookie);
    expect(response.statusCode).toBe(401);
    // The message the README gives for a session that has ended.
    expect(response.json()).toEqual({ code: 500, msg: '登录已过期，请重新登录' });
  });

  // Each function builds a whole Cookie header around a live session, so the status shows how the
  // header was read. When the name occurs twice the first one counts, even if malformed, so a good
  // session behind a bad one gets 401.
  it.each<[string, (session: string) => string, number]>([
    ['alone', (session) => session, 200],
    ['among other cookies, spaced as browsers send them', (session) => `a=1; ${session}; b=2`, 200],
    ['last, with no space and a trailing separator', (session) => `a=1;${session};`, 200],
    ['after a cookie whose name only begins the same', (session) => `tavelo_session2=x; ${session}`, 200],
    ['after a cookie without a value', (session) => `flag; ${session}`, 200],
    ['after a malformed one of the same name, which counts as the first', (session) => `tavelo_session=bad; ${session}`, 401],
    ['with a character too many', (session) => `${session}x`, 401],
  ])('should read the session cookie %s', async (_case, header, status) => {
    const { cookie } = await loginWith(null);
    expect(await ask(header(cookie))).toBe(status);
  });
});
