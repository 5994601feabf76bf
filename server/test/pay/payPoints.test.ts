/*
 * Checks the payroll and points services over HTTP, with the clock held at one fixed day so that
 * months and daily rules come out the same on each run. Every test starts its own servers, keeps
 * them in the shared variable and asks as a logged-in employee. Answers are then compared with
 * each other, such as the summary with the months it should add up, or with rows written straight
 * into the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
// Closes the servers of the test just run. A test that did not assign its own would leave this
// closing an earlier test's servers again.
afterEach(() => servers.cleanup());

/** The test day: 2026-12-23. */
const NOW = new Date(2026, 11, 23, 9, 0, 0);
const CHENLW = { code: '100231', idcardid: '310101198805120031' };
const WANGMH = { code: '100452', idcardid: '310104199203150426' };

/** The fields of a payroll month that the salary detail shows, in its order. */
const PAYROLL_FIELDS = [
  'paybase', 'payljsyjt', 'paycgsjbf', 'payprjbf', 'payjrjbf', 'paykh', 'payaqxcjt', 'payaqxcgffwj', 'paycysj',
  'payjyj', 'payljglj', 'paygzzlj', 'paytz', 'paynxjgzbt', 'paysjkhkk', 'paywzwjkh', 'paybzzjt', 'payqtjjj',
  'payjjj', 'payzb1', 'paytxftj', 'payyzaqfuj', 'payjsdjj', 'paygwj', 'payzb2', 'payzb3', 'payzb4', 'payppxlj',
  'payaqljglj', 'payjsj', 'paylhb', 'paynzj', 'payzycf', 'payqtjxj', 'paywcfj', 'payzb5', 'payzb6', 'payzb7',
  'payylbxgr', 'payyliaobxgr', 'paysybxgr', 'payzfgjjgr', 'paynj', 'paylnj', 'payghhf', 'payjnjj', 'paysgkk',
  'payhzkk', 'payxzkk', 'payhzjk', 'payzb8', 'paygts', 'totalpay', 'factpay',];

type Month = Record<string, unknown>;
const months = async (login = 'chenlw', who = CHENLW): Promise<Month[]> =>
  ((await servers.as(login)('/app/webservice/getPayrollDetailOfLastYearByUser', who)).json as { result: Month[] }).result;
/**
 * Amounts are compared in whole cents, because sums of decimal fractions drift: 0.29 * 100 gives
 * 28.999999999999996, which rounds to 29. An empty text counts as 0.
 */
const cents = (text: unknown): number => Math.round(Number(text) * 100);

describe('payroll', () => {
  it('should list the twelve closed months, newest first, each with every item as text', async () => {
    servers = await startTestServers({ now: NOW });
    const list = await months();
    // December 2026 is still running on the test day, so the newest month is November and the
    // twelfth one back falls in 2025.
    expect(list.map((month) => month.payroll_date)).toEqual([
      '2026-11', '2026-10', '2026-09', '2026-08', '2026-07', '2026-06', '2026-05', '2026-04', '2026-03', '2026-02', '2026-01', '2025-12',
    ]);
    for (const month of list) {
      // Both sides are sorted, so this checks that no field is missing or extra, not the order
      // they come in.
      expect(Object.keys(month).sort()).toEqual(['payroll_date', ...PAYROLL_FIELDS].sort());
      for (const field of PAYROLL_FIELDS) expect(month[field] === '' || /^\d+\.\d\d$/.test(String(month[field]))).toBe(true);
      expect(cents(month.totalpay)).toBeGreaterThan(cents(month.factpay));
    }
    // Some items do not apply in every month: the detail then shows their labels alone.
    expect(list.some((month) => PAYROLL_FIELDS.some((field) => month[field] === ''))).toBe(true);
  });

  it('should sum the net pay of this year and of last year from the months kept', async () => {
    servers = await startTestServers({ now: NOW });
    const list = await months();
    // Adds up the months of one year from the detail list. With the list above, 2026 gives eleven
    // months and 2025 only its December, so last year's figure covers a single month.
    const sum = (year: string): number => list.filter((m) => String(m.payroll_date).startsWith(year)).reduce((n, m) => n + cents(m.factpay), 0);
    const { json } = await servers.form('/app/webservice/getPayrollSummaryByUser', CHENLW);
    const { fError, result } = json as { fError: string; result: { factpay_currenyear: string; factpay_lastyear: string }[] };
    expect(fError).toBe('');
    expect(result).toHaveLength(1);
    expect(cents(result[0]?.factpay_currenyear)).toBe(sum('2026'));
    expect(cents(result[0]?.factpay_lastyear)).toBe(sum('2025'));
    expect(result[0]?.factpay_currenyear).toMatch(/^\d+\.\d\d$/);
  });

  it('should answer each employee with their own pay only', async () => {
    servers = await startTestServers({ now: NOW });
    expect(await months('wangmh', WANGMH)).not.toEqual(await months());
    // A session asking with another employee's code and number gets 403, while no session at all
    // gets 401.
    expect((await servers.as('wangmh')('/app/webservice/getPayrollDetailOfLastYearByUser', CHENLW)).status).toBe(403);
    expect((await servers.as(null)('/app/webservice/getPayrollSummaryByUser', CHENLW)).status).toBe(401);
  });
});

describe('points', () => {
  it('should list today\'s rules in order with the ones the employee has done today', async () => {
    servers = await startTestServers({ now: NOW });
    const { json } = await servers.form('/app/webservice/getIntegralByCodeOfToday', CHENLW);
    const { fError, result } = json as { fError: string; result: Record<string, unknown>[] };
    expect(fError).toBe('');
    expect(result.map((rule) => [rule.integral_title, rule.finishFlag])).toEqual([
      ['完成一程一检', 1],
      ['完成例行保养', 0],
      ['安全行车无违章', 0],
      ['参加安全培训', 0],
      ['完成一门课程学习', 0],
    ]);
    expect(result[0]).toMatchObject({ defaul_score: 2, integral_content: expect.any(String) });
  });

  it('should mark a rule done once the employee has points for it today', async () => {
    servers = await startTestServers({ now: NOW });
    // The title has to equal the rule's own, since the points row holds no other link to it. The
    // rule stands fourth in the list, hence index 3 below, and is 0 without this row.
    servers.db.prepare("INSERT INTO points (empno, day, title, score) VALUES ('100231', '2026-12-23', '参加安全培训', 5)").run();
    const { json } = await servers.form('/app/webservice/getIntegralByCodeOfToday', CHENLW);
    expect((json as { result: Record<string, unknown>[] }).result[3]?.finishFlag).toBe(1);
  });

  it('should serve the detail page of the session\'s employee only, escaped and without script', async () => {
    servers = await startTestServers({ now: NOW });
    // Written directly to the table, so the markup reaches the page as stored and the page itself
    // has to escape it.
    servers.db.prepare("INSERT INTO points (empno, day, title, score) VALUES ('100231', '2026-12-23', '<img src=x onerror=alert(1)>', 1)").run();
    const url = '/app/webservice/getIntegralByCodeOfDetail';
    expect((await servers.api.inject({ method: 'GET', url })).statusCode).toBe(401);
    // The address names no employee: the cookie alone decides whose points are shown.
    const page = await servers.api.inject({ method: 'GET', url, headers: { cookie: await servers.cookie() } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(String(page.headers['content-security-policy'])).toContain("default-src 'none'");
    // Without a script-src the browser falls back to default-src, which is 'none' here, so no
    // script may run.
    expect(String(page.headers['content-security-policy'])).not.toContain('script-src');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('陈立伟 · 工号 100231');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toMatch(/<script|<img src=x/);
    // The page and the JSON service must agree on the total, whatever the seeded points add up to.
    const totals = (await servers.form('/app/webservice/getIntegralByCode', CHENLW)).json as { result: { totlescore: number } };
    expect(page.body).toContain(`<strong>${totals.result.totlescore}</strong>`);

    const theirs = await servers.api.inject({ method: 'GET', url, headers: { cookie: await servers.cookie('wangmh') } });
    expect(theirs.body).toContain('王美华 · 工号 100452');
    expect(theirs.body).not.toContain('onerror');
  });
});
