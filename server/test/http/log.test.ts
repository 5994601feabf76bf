/*
 * Drives the API port through real requests and then reads the captured log back, once line by
 * line and once as one text. The first test fixes the shape of a request line at the info level.
 * The second walks through login, registration, the signature page and a password change at trace,
 * collecting the secrets on the way, and searches the whole log for them at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHENLW, DEMO_PASSWORD, startTestServers, type TestServers } from '../helpers';
import { MIGRATIONS } from '../../src/migrations';

// The request log: one line per request with what an operator looks for, and never a secret,
// at whatever level the log is kept.

let servers: TestServers;
afterEach(() => servers?.cleanup());

/**
 * Registered during the second test. The password differs from the demo one, so a leak from
 * registration is told apart from a leak at the demo login.
 */
const LIU = {
  userName: '刘志强', empno: '100517', idcard: '310115199006180035', phonenumber: '13900100517',
  company: 'Korvan一分', position: '驾驶员', sex: '0', loginName: 'liuzq', password: 'Reg-Secret-77',
};
const NEW_PASSWORD = 'Nova-Passw0rd!';

/** The session id a login answer sets. */
const sessionIdOf = (setCookie: unknown): string => /tavelo_session=([^;]+)/.exec(String(setCookie))?.[1] ?? '';

describe('the request log', () => {
  it('should write one line per request with its id, listener, method, route, status, time and employee', async () => {
    servers = await startTestServers({ logLevel: 'info' });
    const cookie = await servers.cookie();
    await servers.api.inject({ method: 'POST', url: '/mobile/curschedule', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: `empno=${CHENLW.empno}` });
    // The expected line holds the address without its query: `/nowhere?x=1` is logged as
    // `/nowhere`.
    await servers.api.inject({ method: 'GET', url: '/nowhere?x=1' });
    const requests = servers.logged.lines().filter((line) => line.msg === 'request');
    expect(requests).toEqual([
      expect.objectContaining({ level: 30, listener: 'api', method: 'POST', route: '/mobile/login', url: '/mobile/login', status: 200 }),
      expect.objectContaining({ level: 30, listener: 'api', method: 'POST', route: '/mobile/curschedule', status: 200, empno: CHENLW.empno }),
      expect.objectContaining({ level: 30, listener: 'api', method: 'GET', url: '/nowhere', status: 404 }),
    ]);
    for (const line of requests) expect(line).toMatchObject({ reqId: expect.stringMatching(/^[0-9a-f-]{36}$/), ms: expect.any(Number) });
    // Three requests must give three distinct ids; a reused one would shrink the set.
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(3);
    // Fastify's own two lines per request are not written besides ours; the start says what it did to the schema.
    expect(servers.logged.lines().filter((line) => line.msg !== 'request')).toEqual([
      expect.objectContaining({ level: 30, msg: 'schema migrated', from: 0, to: MIGRATIONS.length }),
    ]);
  });

  it('should never write a password, session id, page token or ID card number, even at trace', async () => {
    servers = await startTestServers({ logLevel: 'trace' });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const login = await servers.api.inject({
      method: 'POST', url: '/mobile/login', headers: form, payload: new URLSearchParams({ username: 'chenlw', password: DEMO_PASSWORD }).toString(),
    });
    // The bare id is needed for the search below, so the login is done by hand here instead of
    // through `servers.cookie()`, which gives the whole `name=value` pair.
    const sessionId = sessionIdOf(login.headers['set-cookie']);
    const cookie = `tavelo_session=${sessionId}`;
    const ask = (url: string, fields: Record<string, string>) =>
      servers.api.inject({ method: 'POST', url, headers: { ...form, cookie }, payload: new URLSearchParams(fields).toString() });

    expect((await ask('/mobile/checkIdcard4Employee', { idcard: LIU.idcard })).body).toBe('1');
    expect((await ask('/mobile/mbadd', LIU)).json()).toEqual({ code: 0, msg: '注册成功' });
    const page = await servers.api.inject({ method: 'GET', url: `/app/userSignature/getSignatureByUser?empcode=${CHENLW.empno}`, headers: { cookie } });
    const token = /data-token="([^"]+)"/.exec(page.body)?.[1] ?? '';
    expect(token).not.toBe('');
    // The answer is not checked, since this request is here to send the token and an image through
    // the log.
    await ask('/app/userSignature/saveSignature', { empcode: CHENLW.empno, token, image: 'data:image/png;base64,AAAA' });
    expect((await ask('/mobile/updUserPwd', { idcardid: CHENLW.idcard, oldPassword: DEMO_PASSWORD, newPassword: NEW_PASSWORD })).json())
      .toMatchObject({ code: 0 });
    const second = await servers.api.inject({
      method: 'POST', url: '/mobile/login', headers: form, payload: new URLSearchParams({ username: 'liuzq', password: LIU.password }).toString(),
    });

    // Read only after the last request, so that the text covers the second login and its session
    // too.
    const text = servers.logged.text();
    // The requests are in the log with their fields: the test would pass on an empty log otherwise.
    expect(servers.logged.lines().filter((line) => line.msg === 'request')).toHaveLength(7);
    expect(text).toContain('"loginName":"liuzq"');
    expect(text).toContain('"empcode":"100231"');
    expect(text).toContain('[redacted]');
    for (const secret of [DEMO_PASSWORD, LIU.password, NEW_PASSWORD, LIU.idcard, CHENLW.idcard, sessionId, sessionIdOf(second.headers['set-cookie']), token]) {
      // An empty value is contained in every text and a very short one could turn up by chance, so
      // a secret that was not picked up properly fails here, before the search.
      expect(secret.length).toBeGreaterThan(8);
      expect(text).not.toContain(secret);
    }
  });
});
