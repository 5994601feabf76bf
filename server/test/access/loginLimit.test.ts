import { beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../src/db';
import { LoginLimits } from '../../src/access/loginLimit';

// The limits on failed logins as the class that both logins share counts them: per account
// from one address (10), per account from all addresses (100), per address over all names
// (50), in a window of 15 minutes, never evicted while the window runs.

const SETTINGS = { perPair: 10, perAccount: 100, perAddress: 50, windowMinutes: 15 };
const MINUTE = 60_000;

let db: Db;
let now: number;
let limits: LoginLimits;

beforeEach(() => {
  db = openDb(':memory:');
  now = new Date(2026, 11, 23, 9, 0, 0).getTime();
  limits = new LoginLimits(db, 'employees', SETTINGS, () => new Date(now));
});

/** One whole attempt with a wrong password (or an unknown name); false when it was refused before the check. */
function fail(address: string, account: string, exists = true): boolean {
  if (limits.refusal(address, account)) return false;
  limits.failed(address, account, exists);
  return true;
}

function failTimes(times: number, address: string, account: string, exists = true): number {
  let passed = 0;
  for (let i = 0; i < times; i++) if (fail(address, account, exists)) passed++;
  return passed;
}

/** Whether a right password would be let through to its check now. */
function mayTry(address: string, account: string): boolean {
  const refused = limits.refusal(address, account);
  if (!refused) limits.succeeded(address, account);
  return refused === null;
}

describe('failures of one account from one address', () => {
  it('should refuse that address for that account after 10, the right password too, and no other', () => {
    expect(failTimes(10, '10.0.0.1', 'wangmh')).toBe(10);
    expect(limits.refusal('10.0.0.1', 'wangmh')).toEqual({ msg: '登录失败次数过多，请15分钟后再试', retryAfterSeconds: 15 * 60 });
    expect(mayTry('10.0.0.1', 'wangmh')).toBe(false);
    // She logs in from her own phone; the address that failed still tries other accounts.
    expect(mayTry('10.0.0.2', 'wangmh')).toBe(true);
    expect(mayTry('10.0.0.1', 'chenlw')).toBe(true);
    expect(limits.isLocked('wangmh')).toBe(true);
    expect(limits.isLocked('chenlw')).toBe(false);
  });

  it('should say how long is left until the oldest failure leaves the window, and let the address try again then', () => {
    for (let i = 0; i < 10; i++) {
      fail('10.0.0.1', 'wangmh');
      now += MINUTE;
    }
    // The first failure was ten minutes ago: it leaves the window in five.
    expect(limits.refusal('10.0.0.1', 'wangmh')?.msg).toBe('登录失败次数过多，请5分钟后再试');
    now += 5 * MINUTE;
    // Only the one failure that left the window makes room.
    expect(fail('10.0.0.1', 'wangmh')).toBe(true);
    expect(fail('10.0.0.1', 'wangmh')).toBe(false);
  });

  it('should give back that address\'s failures when it gives the right password, and only that address\'s', () => {
    failTimes(9, '10.0.0.1', 'wangmh');
    failTimes(9, '10.0.0.2', 'wangmh');
    expect(mayTry('10.0.0.1', 'wangmh')).toBe(true);
    expect(failTimes(10, '10.0.0.1', 'wangmh')).toBe(10);
    expect(failTimes(2, '10.0.0.2', 'wangmh')).toBe(1);
  });

  it('should count attempts under way, so that guesses sent at once cannot all pass before the first is counted', () => {
    const letThrough = Array.from({ length: 30 }, () => limits.refusal('10.0.0.1', 'wangmh')).filter((r) => r === null).length;
    expect(letThrough).toBe(10);
    // Each one decided as right gives its place back.
    for (let i = 0; i < 10; i++) limits.succeeded('10.0.0.1', 'wangmh');
    expect(mayTry('10.0.0.1', 'wangmh')).toBe(true);
  });

  it('should stop counting an attempt that was let through and never decided after a minute', () => {
    for (let i = 0; i < 10; i++) limits.refusal('10.0.0.1', 'wangmh');
    expect(limits.refusal('10.0.0.1', 'wangmh')).not.toBeNull();
    now += MINUTE;
    expect(mayTry('10.0.0.1', 'wangmh')).toBe(true);
  });
});

describe('failures of one account from many addresses', () => {
  it('should refuse the account for everyone after 100, the right password too, until the window has passed', () => {
    for (let a = 0; a < 20; a++) expect(failTimes(5, `10.0.1.${a}`, 'wangmh')).toBe(5);
    expect(mayTry('10.9.9.9', 'wangmh')).toBe(false);
    expect(limits.refusal('10.9.9.9', 'wangmh')?.msg).toBe('登录失败次数过多，请15分钟后再试');
    expect(mayTry('10.9.9.9', 'chenlw')).toBe(true);
    now += 15 * MINUTE;
    expect(mayTry('10.9.9.9', 'wangmh')).toBe(true);
  });

  it('should not lock the account for everyone below 100', () => {
    for (let a = 0; a < 11; a++) failTimes(9, `10.0.1.${a}`, 'wangmh');
    expect(mayTry('10.9.9.9', 'wangmh')).toBe(true);
    expect(limits.isLocked('wangmh')).toBe(false);
  });

  it('should lift every lock of the account when it is unlocked', () => {
    failTimes(10, '10.0.0.1', 'wangmh');
    for (let a = 0; a < 10; a++) failTimes(10, `10.0.1.${a}`, 'wangmh');
    limits.unlock('wangmh');
    expect(limits.isLocked('wangmh')).toBe(false);
    expect(mayTry('10.0.0.1', 'wangmh')).toBe(true);
    expect(mayTry('10.9.9.9', 'wangmh')).toBe(true);
  });
});

describe('failures from one address', () => {
  it('should refuse the address after 50 over any names, known or not, and no other address', () => {
    for (let i = 0; i < 25; i++) fail('10.0.0.1', `nobody${i}`, false);
    for (let i = 0; i < 5; i++) failTimes(5, '10.0.0.1', `driver${i}`);
    expect(mayTry('10.0.0.1', 'chenlw')).toBe(false);
    expect(mayTry('10.0.0.2', 'chenlw')).toBe(true);
  });

  it('should count a name that names no account against the address only', () => {
    failTimes(40, '10.0.0.1', 'ghost', false);
    for (let a = 0; a < 3; a++) failTimes(40, `10.0.1.${a}`, 'ghost', false);
    expect(limits.isLocked('ghost')).toBe(false);
    expect(mayTry('10.0.0.2', 'ghost')).toBe(true);
    const accounts = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account IS NOT NULL').get() as { n: number };
    expect(accounts.n).toBe(0);
  });
});

describe('a flood of made-up names', () => {
  it('should leave every real account\'s lock in place, however many names and addresses it uses', () => {
    failTimes(10, '10.0.0.1', 'wangmh');
    // 5,000 made-up names from 100 addresses, and more failures on other real accounts.
    for (let a = 0; a < 100; a++) {
      for (let i = 0; i < 50; i++) fail(`10.1.${a >> 8}.${a & 255}`, `made-up-${a}-${i}`, false);
    }
    for (let i = 0; i < 500; i++) fail(`10.2.0.${i % 250}`, `driver${i}`);
    expect(limits.refusal('10.0.0.1', 'wangmh')).not.toBeNull();
    expect(limits.isLocked('wangmh')).toBe(true);
  });
});

describe('the kinds of login', () => {
  it('should count the phone\'s employees and the console\'s users apart', () => {
    const desk = new LoginLimits(db, 'console', SETTINGS, () => new Date(now));
    failTimes(10, '10.0.0.1', 'wangmh');
    expect(desk.refusal('10.0.0.1', 'wangmh')).toBeNull();
    expect(desk.isLocked('wangmh')).toBe(false);
    desk.unlock('wangmh');
    expect(limits.isLocked('wangmh')).toBe(true);
  });

  it('should keep counting across a restart, from the table', () => {
    failTimes(10, '10.0.0.1', 'wangmh');
    const again = new LoginLimits(db, 'employees', SETTINGS, () => new Date(now));
    expect(again.refusal('10.0.0.1', 'wangmh')).not.toBeNull();
  });

  it('should delete failures that have left the window', () => {
    failTimes(10, '10.0.0.1', 'wangmh');
    now += 16 * MINUTE;
    fail('10.0.0.3', 'chenlw');
    const rows = db.prepare('SELECT address FROM login_failures').all();
    expect(rows).toEqual([{ address: '10.0.0.3' }]);
  });
});
