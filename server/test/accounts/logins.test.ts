import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

// What a login costs and how often it may fail: the hash runs off the event loop, an unknown
// account takes as long as a wrong password, and failures are limited per account and address.

let servers: TestServers;
afterEach(() => servers.cleanup());

type Answer = { status: number; json: unknown };

async function login(username: string, password: string, address = '10.0.0.1'): Promise<Answer> {
  const response = await servers.api.inject({
    method: 'POST',
    url: '/mobile/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });
  return { status: response.statusCode, json: response.json() };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('the cost of a login', () => {
  it('should take as long for an unknown account as for a wrong password', async () => {
    servers = await startTestServers();
    const wrong: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 5; i++) {
      wrong.push(await timed(() => login('chenlw', `wrong-${i}`)));
      unknown.push(await timed(() => login(`nobody${i}`, `wrong-${i}`)));
    }
    // Without a hash an unknown account answered some twenty times sooner.
    expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.5);
  });

  it('should answer other requests while logins are being checked', async () => {
    servers = await startTestServers();
    const answered: string[] = [];
    const logins = Array.from({ length: 8 }, () => login('chenlw', 'Korvan2026').then(() => answered.push('login')));
    const read = servers.as(null)('/app/webservice/appversion', { apptype: 'qvapp' }).then(() => answered.push('read'));
    await Promise.all([...logins, read]);
    // Hashing on the event loop would answer all eight logins before the read sent after them.
    expect(answered.indexOf('read')).toBeLessThan(4);
  });
});

describe('the limit on failed logins', () => {
  const LIMIT = { perAccount: 3, perAddress: 5, windowMinutes: 15 };
  const refusal = { status: 429, json: { code: 500, msg: '登录失败次数过多，请15分钟后再试' } };

  it('should refuse an account that failed too often, even with the right password, as a failed login saying to wait', async () => {
    servers = await startTestServers({ config: { loginLimit: LIMIT } });
    for (let i = 0; i < 3; i++) expect((await login('chenlw', 'wrong')).json).toMatchObject({ code: 500, msg: '账号不存在/密码错误' });
    expect(await login('chenlw', 'Korvan2026', '10.0.0.2')).toEqual(refusal);
    // Another account from the same address still logs in.
    expect((await login('wangmh', 'Korvan2026')).json).toMatchObject({ code: 0 });
  });

  it('should refuse an address that failed too often, whatever the account', async () => {
    servers = await startTestServers({ config: { loginLimit: LIMIT } });
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) await login(name, 'wrong');
    expect(await login('wangmh', 'Korvan2026')).toEqual(refusal);
    expect((await login('wangmh', 'Korvan2026', '10.0.0.2')).json).toMatchObject({ code: 0 });
  });

  it('should not count logins that succeed', async () => {
    servers = await startTestServers({ config: { loginLimit: LIMIT } });
    for (let i = 0; i < 6; i++) expect((await login('chenlw', 'Korvan2026')).json).toMatchObject({ code: 0 });
    await login('chenlw', 'wrong');
    await login('chenlw', 'wrong');
    expect((await login('chenlw', 'Korvan2026')).json).toMatchObject({ code: 0 });
  });

  it('should count names typed differently as the same account', async () => {
    servers = await startTestServers({ config: { loginLimit: LIMIT } });
    for (const name of ['chenlw', 'ｃｈｅｎｌｗ', ' chenlw']) await login(name, 'wrong');
    expect(await login('chenlw', 'Korvan2026', '10.0.0.2')).toEqual(refusal);
  });
});
