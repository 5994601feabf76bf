/*
 * Changes staff accounts through the console and checks at once, on the phone's API, what the
 * change did there. Both listeners belong to one server started for the whole file, so accounts,
 * sessions and failed logins carry over from test to test. The tests therefore undo what would
 * block the next one: a disabled account is enabled again and a lock is lifted. The reset password
 * stays changed, and no later test uses that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmployeeRow, Page } from '../../src/console/contract';
import { logIn } from '../helpers';
import { ADMIN, startConsole, type ConsoleServers } from './consoleHelpers';

// The app's staff as the administrator keeps them: registration, disabling, a reset password,
// the login lock and the sessions, each seen by the app at once.

let servers: ConsoleServers;
beforeAll(async () => {
  // Three failures are enough for a lock, while the other two limits lie far above what these
  // tests reach. The window of 15 minutes returns in the message the phone gets.
  servers = await startConsole({ config: { loginLimit: { perPair: 3, perAccount: 100, perAddress: 50, windowMinutes: 15 } } });
});
afterAll(() => servers.cleanup());

/**
 * Actions lie under /api/employees/ and carry no body, for which call would choose GET, so POST is
 * set here. The list, with or without a search, has no slash after employees and stays a GET.
 */
const admin = (url: string) => servers.call(ADMIN, { url, ...(url.startsWith('/api/employees/') ? { method: 'POST' as const } : {}) });
/**
 * The search may return more than one person, so the row is picked by its exact number; undefined
 * means nobody has it.
 */
const row = async (empno: string): Promise<EmployeeRow | undefined> =>
  ((await admin(`/api/employees?q=${empno}`)).json as Page<EmployeeRow>).rows.find((r) => r.empno === empno);
/**
 * The result stands in the JSON body, 0 for a login and 500 for a refusal. The address is a
 * parameter so that the lock test can fail from one of its own.
 */
const phoneLogin = async (username: string, password: string, address = '10.0.0.9') =>
  (await servers.api.inject({ method: 'POST', url: '/mobile/login', remoteAddress: address, payload: new URLSearchParams({ username, password }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json() as { code: number; msg: string };
/**
 * Uses any call that needs a session as a probe: 401 means the cookie has lost its session.
 */
const stillIn = async (cookie: string): Promise<number> =>
  (await servers.api.inject({ method: 'POST', url: '/mobile/doneschedule', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'empno=100231' })).statusCode;

describe('the staff list', () => {
  it('should list the roster with who has registered, paged and searched', async () => {
    const all = (await admin('/api/employees')).json as Page<EmployeeRow>;
    expect(all.rows.map((r) => [r.empno, r.registered, r.loginName])).toEqual([
      ['100231', true, 'chenlw'],
      ['100452', true, 'wangmh'],
      ['100517', false, ''],
      ['100623', false, ''],
    ]);
    expect(((await admin('/api/employees?q=王美华')).json as Page<EmployeeRow>).rows.map((r) => r.empno)).toEqual(['100452']);
    // On the roster but without an account is an error with a reason; a number not on the roster
    // is a 404 below.
    expect((await admin('/api/employees/100517/disable')).json).toEqual({ error: '该员工尚未注册账号' });
    expect((await admin('/api/employees/123/disable')).status).toBe(404);
  });
});

describe('an account kept by the administrator', () => {
  it('should end the sessions of a disabled account and refuse its login as a wrong password, until it is enabled', async () => {
    const cookie = await logIn(servers, 'chenlw');
    expect((await row('100231'))?.sessions).toBe(1);
    expect((await admin('/api/employees/100231/disable')).json).toMatchObject({ disabled: true, sessions: 0 });
    expect(await stillIn(cookie)).toBe(401);
    // The password is the right one, yet the answer is that of a wrong one, so the phone does not
    // reveal that the account is disabled.
    expect(await phoneLogin('chenlw', 'Korvan2026')).toEqual({ code: 500, msg: '账号不存在/密码错误' });
    expect((await servers.api.inject({ method: 'POST', url: '/mobile/faceLogin', payload: 'empno=100231', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(500);
    expect((await admin('/api/employees/100231/enable')).json).toMatchObject({ disabled: false });
    expect((await phoneLogin('chenlw', 'Korvan2026')).code).toBe(0);
  });

  it('should reset a password to one shown once, ending the sessions; the old password no longer works', async () => {
    const cookie = await logIn(servers, 'wangmh');
    const { password } = (await admin('/api/employees/100452/reset-password')).json as { password: string };
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(await stillIn(cookie)).toBe(401);
    expect((await phoneLogin('wangmh', 'Korvan2026')).code).toBe(500);
    expect((await phoneLogin('wangmh', password)).code).toBe(0);
    // The whole answer is searched as text, so the password would be found in any field. The check
    // for the employee number proves that the entry is there, as an empty log would also lack the
    // password.
    const audit = JSON.stringify((await admin('/api/audit?action=重置员工密码')).json);
    expect(audit).toContain('100452');
    expect(audit).not.toContain(password);
  });

  it('should show and lift the lock of an account that failed too often', async () => {
    for (let i = 0; i < 3; i++) await phoneLogin('chenlw', 'wrong', '10.0.0.7');
    // The fourth try has the right password and is still refused: the lock comes before the
    // password.
    expect((await phoneLogin('chenlw', 'Korvan2026', '10.0.0.7')).msg).toBe('登录失败次数过多，请15分钟后再试');
    expect((await row('100231'))?.locked).toBe(true);
    expect((await admin('/api/employees/100231/unlock')).json).toMatchObject({ locked: false });
    expect((await phoneLogin('chenlw', 'Korvan2026', '10.0.0.7')).code).toBe(0);
  });

  it('should end every session of an account', async () => {
    const one = await logIn(servers, 'chenlw');
    // Zero also covers the sessions left by the successful phone logins of the tests above.
    expect((await admin('/api/employees/100231/end-sessions')).json).toMatchObject({ sessions: 0 });
    expect(await stillIn(one)).toBe(401);
    const audit = (await admin('/api/audit?action=结束会话')).json as Page<{ by: string; target: string; before: string; after: string }>;
    expect(audit.rows[0]).toMatchObject({ by: ADMIN, target: '100231', after: '正常，会话0个' });
  });
});
