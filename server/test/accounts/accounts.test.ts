/*
 * Checks the two ways in, by password and by face, against the demo accounts of freshly started
 * servers. A password login reports its outcome as a code in the body, while face login is judged
 * by its HTTP status as well. Face login depends on a setting, so one test swaps the shared
 * `servers` for a pair started with it on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

describe('login', () => {
  it('should answer code 0 with the user record for a demo account', async () => {
    const { json } = await servers.form('/mobile/login', {
      username: 'chenlw',
      password: 'Korvan2026',
      rememberMe: 'false',
      validateCode: '1',
    });
    expect(json).toMatchObject({
      code: 0,
      data: { userName: '陈立伟', loginName: 'chenlw', empno: '100231', idcard: '310101198805120031', userId: 'u-100231' },
    });
  });

  // The wrong password differs from the right one only in the case of its first letter, so the
  // comparison has to be case-sensitive.
  it.each([
    ['an unknown account', 'nobody', 'Korvan2026'],
    ['a wrong password', 'chenlw', 'korvan2026'],
    ['no password', 'chenlw', ''],
  ])('should answer code 500 for %s', async (_case, username, password) => {
    const { json } = await servers.form('/mobile/login', { username, password });
    expect(json).toMatchObject({ code: 500 });
    // This is chenlw's ID card number, which a failed login must not give away.
    expect(JSON.stringify(json)).not.toContain('310101198805120031');
  });

  it('should never store a password in the clear', () => {
    const rows = servers.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // Without this an empty table would pass, as the loop would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The two hexadecimal parts are 16 and 32 bytes long, two digits to a byte.
      expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(row.password_hash).not.toContain('Korvan2026');
    }
  });
});

describe('face login', () => {
  it('should refuse every face login as the failure of an unknown account while the setting is off', async () => {
    // Number 100452 belongs to an employee, as the next test shows, so the refusal here comes from
    // the setting and not from the number.
    const answer = await servers.as(null)('/mobile/faceLogin', { empno: '100452' });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ code: 500, msg: '未开放刷脸登录' });
    expect(answer.body).not.toContain('310104199203150426');
  });

  it('should answer status 200 with the employee for a known number and 500 for an unknown one where it is allowed', async () => {
    // `afterEach` cleans up only what `servers` holds at the end, so the first pair must go before
    // the variable is overwritten.
    await servers.cleanup();
    servers = await startTestServers({ config: { faceLogin: true } });
    const known = await servers.as(null)('/mobile/faceLogin', { empno: '100452' });
    expect(known.status).toBe(200);
    expect(known.json).toMatchObject({ result: { loginname: 'wangmh', employeename: '王美华', empno: '100452' } });
    const unknown = await servers.as(null)('/mobile/faceLogin', { empno: '999999' });
    expect(unknown.status).toBe(500);
  });
});
