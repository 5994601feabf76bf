/*
 * Measures how long logins take and counts how many may fail before the server refuses them. Each
 * test starts its own servers before its first login, and `afterEach` cleans them up. The `login`
 * helper sets the address a request seems to come from, which lets one test play several clients.
 * The limits are read from its answers: a wrong password gets status 200 with code 500, a refusal
 * status 429. Attempts run one after another where their order matters and together where only the
 * total does.
 */
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

// What a login costs and how often it may fail: the hash runs off the event loop, an unknown
// account takes as long as a wrong password, and failures are limited per account and address.

let servers: TestServers;
afterEach(() => servers.cleanup());

type Answer = { status: number; json: unknown };

/**
 * URLSearchParams encodes the name, so full-width letters arrive intact as UTF-8.
 */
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

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers. Of five values it
 * takes the third, so one slow run does not sway the result; an empty list gives 0.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Gives the elapsed milliseconds and drops the answer itself.
 */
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
    // The two kinds take turns, so a change in the machine's load falls on both. Five failures on
    // chenlw and ten from the address stay below the limits of 10 and 50, so each attempt is
    // really checked.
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
    // Each answer adds its label as it arrives, so the list records the order of the answers and
    // not that of the requests.
    const logins = Array.from({ length: 8 }, () => login('chenlw', 'Korvan2026').then(() => answered.push('login')));
    const read = servers.as(null)('/app/webservice/appversion', { apptype: 'qvapp' }).then(() => answered.push('read'));
    // All nine answers must be in before the order is judged. The read has to be among the first
    // four, so at most three logins may finish ahead of it.
    await Promise.all([...logins, read]);
    // Hashing on the event loop would answer all eight logins before the read sent after them.
    expect(answered.indexOf('read')).toBeLessThan(4);
  });
});

// Each case checks tens of passwords, and the flood sends thousands of logins: more than the
// default time on a busy machine.
describe('the limit on failed logins', { timeout: 30_000 }, () => {
  // The refusal differs from a wrong password in its status as well as its message, so the
  // comparisons below cannot mix them up.
  const refused = { status: 429, json: { code: 500, msg: '登录失败次数过多，请15分钟后再试' } };
  const loggedIn = expect.objectContaining({ status: 200, json: expect.objectContaining({ code: 0 }) });
  const wrong = { status: 200, json: { code: 500, msg: '账号不存在/密码错误' } };

  it('should refuse the address that failed 10 times on an account, the right password too, and let her in from her own', async () => {
    servers = await startTestServers();
    // One at a time, so each failure is counted before the next attempt. The tenth still gets the
    // ordinary answer, and the eleventh is the first to be refused.
    for (let i = 0; i < 10; i++) expect(await login('wangmh', `guess-${i}`, '10.6.6.6')).toEqual(wrong);
    expect(await login('wangmh', 'guess-10', '10.6.6.6')).toEqual(refused);
    expect(await login('wangmh', 'Korvan2026', '10.6.6.6')).toEqual(refused);
    // The ten failures lock the pair of account and address, so the account stays open from
    // elsewhere.
    expect(await login('wangmh', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
    // The same account typed differently is the same account.
    expect(await login('ｗａｎｇｍｈ', 'guess', '10.6.6.6')).toEqual(refused);
    // Moves the clock by 900,000 ms, exactly the fifteen minutes named in the message.
    servers.advance(15 * 60_000);
    expect(await login('wangmh', 'Korvan2026', '10.6.6.6')).toEqual(loggedIn);
  });

  it('should keep the lock of a real account through a flood of made-up names from another address', async () => {
    servers = await startTestServers();
    // Ten failures set the lock that has to outlast the flood.
    for (let i = 0; i < 10; i++) await login('wangmh', `guess-${i}`, '10.6.6.6');
    // The flood from a second address that once pushed the lock out of a store of 5,000 entries.
    for (let i = 0; i < 5100; i++) await login(`made-up-${i}`, 'x', '10.7.7.7');
    expect(await login('wangmh', 'guess-10', '10.6.6.6')).toEqual(refused);
    expect(await login('wangmh', 'Korvan2026', '10.6.6.6')).toEqual(refused);
    expect(await login('wangmh', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
  });

  it('should refuse an account for everyone once it failed 100 times across addresses, until the window has passed', async () => {
    servers = await startTestServers();
    // Ten addresses with ten guesses each make 100 failures on the account, while no address goes
    // beyond its own ten. The guesses of one address run together, and the addresses one after
    // another.
    for (let a = 0; a < 10; a++) {
      await Promise.all(Array.from({ length: 10 }, (_, i) => login('wangmh', `guess-${i}`, `10.8.0.${a}`)));
    }
    // This address has failed nothing, so the refusal can come only from the account's total.
    expect(await login('wangmh', 'Korvan2026', '10.0.0.1')).toEqual(refused);
    expect(await login('chenlw', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
    servers.advance(15 * 60_000);
    expect(await login('wangmh', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
  });

  it('should refuse an address that failed 50 times on any names', async () => {
    servers = await startTestServers();
    // Ten failures fall on chenlw and forty on the names nobody10 to nobody49, one each. None
    // falls on wangmh, so her refusal below comes from the address's total of 50.
    await Promise.all(Array.from({ length: 50 }, (_, i) => login(i < 10 ? 'chenlw' : `nobody${i}`, 'wrong', '10.6.6.6')));
    expect(await login('wangmh', 'Korvan2026', '10.6.6.6')).toEqual(refused);
    expect(await login('wangmh', 'Korvan2026', '10.0.0.2')).toEqual(loggedIn);
  });

  it('should count no right password, and give back the address\'s failures on a right one', async () => {
    servers = await startTestServers();
    // Thirty logins are three times the limit for one account and address, so counting right
    // passwords would lock her out on the way.
    for (let i = 0; i < 30; i++) expect(await login('chenlw', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
    for (let round = 0; round < 3; round++) {
      // Nine failures stay one short of the limit. If the right password did not give them back,
      // the second round would reach ten with its first attempt and be refused at its second.
      for (let i = 0; i < 9; i++) expect(await login('chenlw', 'wrong', '10.0.0.1')).toEqual(wrong);
      expect(await login('chenlw', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
    }
  });

  it('should leave nothing counted after a burst of right-password logins', async () => {
    servers = await startTestServers();
    await Promise.all(Array.from({ length: 40 }, () => login('wangmh', 'Korvan2026', '10.0.0.1')));
    expect(await login('wangmh', 'Korvan2026', '10.0.0.2')).toEqual(loggedIn);
    expect(await login('wangmh', 'Korvan2026', '10.0.0.1')).toEqual(loggedIn);
  });
});
