/*
 * Follows sign-offs from the list through signing to the count on the home screen, for weather
 * warnings and for issued items, and checks that an older database is upgraded on start. The
 * helpers send their requests through the shared `servers`, which each test must start first, and
 * identify one seeded employee. Tests about time hand the servers a Date and move it afterwards,
 * since the clock is read at each request. A signature shows twice: as a time in the list and as
 * one less in the count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { openDb } from '../../src/db';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
afterEach(() => servers.cleanup());

/** The test day: 2026-12-23, nine in the morning. */
const NOW = new Date(2026, 11, 23, 9, 0, 0);
/**
 * Both fields go together into the list and signing requests below.
 */
const CHENLW = { code: '100231', idcardid: '310101198805120031' };

/**
 * An empty check_time means not signed yet. A pastflag of 1 marks an entry still open and 0 an
 * expired one, but an open flag does not mean that signing is accepted: yesterday's warning has 1
 * and is refused.
 */
type Warning = { issueId: string; issuecontent: string; check_time: string; pastflag: number; warningDetail: string; issueTime: string };
type Item = { announcement_id: string; announcement_content: string; checkdate: string; pastflag: number };

const warnings = async (): Promise<Warning[]> =>
  ((await servers.form('/app/weatherwarningIssue/getMyWeatherWarningCheck', CHENLW)).json as { result: Warning[] }).result;
const items = async (): Promise<Item[]> => ((await servers.form('/app/announcement/getMyAnnouncementCheck', CHENLW)).json as { result: Item[] }).result;
const pending = async (): Promise<number> =>
  ((await servers.form('/app/webservice/getTaskCompletionByCode', { code: '100231' })).json as { result: { qdqsFlag: number } }).result.qdqsFlag;
/**
 * The body is plain text, '1' for accepted and '0' for refused; a warning not issued to the caller
 * gets status 403 instead.
 */
const signIn = (issueId: string) => servers.form('/app/weatherwarningCheck/weatherwarningExamine', { issueId, ...CHENLW });
const read = (announcementId: string) => servers.form('/app/announcementFeedback/announcementRead', { announcementId, ...CHENLW });
/**
 * The quantity is passed as text so that a fraction, a word or nothing at all can be sent as
 * typed.
 */
const receipt = (announcementId: string, factchecknum: string) =>
  servers.form('/app/announcementFeedback/announcementExamine', { announcementId, factchecknum, ...CHENLW });

describe('weather warnings', () => {
  it('should list today\'s, yesterday\'s still open and an expired one, newest first', async () => {
    servers = await startTestServers({ now: NOW });
    const list = await warnings();
    expect(list.map((w) => [w.issueId, w.issueTime.slice(0, 10), w.check_time, w.pastflag])).toEqual([
      ['W20261223', '2026-12-23', '', 1],
      ['W20261222', '2026-12-22', '', 1],
      ['W20261220', '2026-12-20', '', 0],
    ]);
    expect(list[0]?.issueTime).toMatch(/^2026-12-23 \d\d:\d\d:\d\d$/);
    expect(list[0]?.warningDetail).toContain('|');
    expect(list[0]?.issuecontent).not.toBe('');
  });

  it('should store a sign-in once, answer 1 as text, and count one sign-off less at home', async () => {
    // The back end reads this clock at each request; the test moves it on.
    const clock = new Date(NOW);
    servers = await startTestServers({ now: clock });
    // The two are today's warning and the open item; yesterday's warning is still listed but not
    // counted.
    expect(await pending()).toBe(2);
    const first = await signIn('W20261223');
    expect([first.status, first.body]).toEqual([200, '1']);
    clock.setMinutes(30);
    const again = await signIn('W20261223');
    expect(again.body).toBe('1');
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM signoffs WHERE empno = '100231' AND ref_id = 'W20261223' AND signed_at IS NOT NULL").get()).toEqual({ n: 1 });
    // The second sign-in came at 09:30, yet the time is still 09:00:00: a repeat is answered with
    // '1' without overwriting the first signature.
    expect((await warnings())[0]?.check_time).toBe('2026-12-23 09:00:00');
    expect(await pending()).toBe(1);
  });

  it('should take a sign-in on the warning\'s day of issue only: not to yesterday\'s, still listed, nor to an expired one', async () => {
    servers = await startTestServers({ now: NOW });
    expect((await signIn('W20261220')).body).toBe('0');
    expect((await signIn('W20261222')).body).toBe('0');
    expect((await warnings()).map((w) => w.check_time !== '')).toEqual([false, false, false]);
    // The same caller succeeds with today's warning, so the two refusals above come from the day
    // and not from the request.
    expect((await signIn('W20261223')).body).toBe('1');
  });

  it('should refuse today\'s warning once the day is over, though it is listed as open the day after', async () => {
    const clock = new Date(NOW);
    servers = await startTestServers({ now: clock });
    clock.setDate(clock.getDate() + 1);
    // The date moves first and the time is then set to 00:00:01, one second into the next day. The
    // warning is now yesterday's: listed as open, no longer signable.
    clock.setHours(0, 0, 1);
    expect((await warnings()).find((w) => w.issueId === 'W20261223')).toMatchObject({ check_time: '', pastflag: 1 });
    expect((await signIn('W20261223')).body).toBe('0');
  });

  it('should keep each employee\'s sign-in apart and refuse a warning not issued to the caller', async () => {
    servers = await startTestServers({ now: NOW });
    await signIn('W20261223');
    // The second employee asks for the same warning after the first has signed it and must still
    // find it unsigned, as each has a row of their own.
    const theirs = await servers.as('wangmh')('/app/weatherwarningIssue/getMyWeatherWarningCheck', { code: '100452', idcardid: '310104199203150426' });
    expect((theirs.json as { result: Warning[] }).result[0]?.check_time).toBe('');
    expect((await signIn('W19990101')).status).toBe(403);
    // The warning was issued to both, so the 403 here comes from a session that does not belong to
    // the code in the form.
    expect((await servers.as('wangmh')('/app/weatherwarningCheck/weatherwarningExamine', { issueId: 'W20261223', ...CHENLW })).status).toBe(403);
    expect((await servers.as(null)('/app/weatherwarningCheck/weatherwarningExamine', { issueId: 'W20261223' })).status).toBe(401);
  });
});

describe('issued items', () => {
  it('should list the items issued to the employee: one open, one expired, one signed for', async () => {
    servers = await startTestServers({ now: NOW });
    const list = await items();
    // The signed item keeps a pastflag of 1, so the flag alone does not tell whether anything is
    // left to do.
    expect(list.map((i) => [i.announcement_id, i.checkdate === '', i.pastflag])).toEqual([
      ['A20266', true, 1],
      ['A20259', true, 0],
      ['A20257', false, 1],
    ]);
    expect(list[0]?.announcement_content).toBe('冬季反光安全背心发放');
    // Staff on the roster who have not registered yet find theirs once they do.
    expect(servers.db.prepare("SELECT kind, COUNT(*) AS n FROM signoffs WHERE empno = '100517' GROUP BY kind ORDER BY kind").all()).toEqual([
      { kind: 'item', n: 3 },
      { kind: 'weather', n: 3 },
    ]);
  });

  it('should keep the quantity taken, store the receipt once, and count one sign-off less at home', async () => {
    const clock = new Date(NOW);
    servers = await startTestServers({ now: clock });
    // Reading is recorded apart from the receipt and does not sign for the item.
    expect((await read('A20266')).body).toBe('1');
    expect((await receipt('A20266', '2')).body).toBe('1');
    clock.setMinutes(30);
    expect((await receipt('A20266', '2')).body).toBe('1');
    // A repeat with the same quantity is answered '1', one with another quantity '0', even though
    // 3 lies within what was issued. The first receipt stands, so fact_num stays 2 below.
    expect((await receipt('A20266', '3')).body).toBe('0');
    expect(servers.db.prepare("SELECT fact_num, issued_num, read_at IS NOT NULL AS wasRead FROM signoffs WHERE empno = '100231' AND ref_id = 'A20266'").get()).toEqual({
      fact_num: 2,
      issued_num: 3,
      wasRead: 1,
    });
    expect((await items())[0]?.checkdate).toBe('2026-12-23 09:00:00');
    expect(await pending()).toBe(1);
  });

  // Three pieces were issued, so 4 is just above the limit and 0 just below the smallest receipt.
  // The rest are not positive whole numbers.
  it.each([
    ['more than was issued', '4'],
    ['none', '0'],
    ['a negative quantity', '-1'],
    ['a fraction', '1.5'],
    ['no number', '两'],
    ['nothing', ''],
  ])('should refuse a receipt of %s and store nothing', async (_case, quantity) => {
    servers = await startTestServers({ now: NOW });
    expect((await receipt('A20266', quantity)).body).toBe('0');
    expect((await items())[0]?.checkdate).toBe('');
  });

  it('should refuse a receipt once the period is over, and an item not issued to the caller', async () => {
    servers = await startTestServers({ now: NOW });
    // An expired item is a refusal in the body, '0', with nothing stored; an item never issued to
    // the caller is refused by status, 403.
    expect((await receipt('A20259', '1')).body).toBe('0');
    expect((await items())[1]?.checkdate).toBe('');
    expect((await receipt('A20261', '1')).status).toBe(403);
    expect((await read('A20261')).status).toBe(403);
  });
});

describe('an older database', () => {
  it('should upgrade the sign-off table and drop pending rows that name nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-old-'));
    // Vitest runs this after the afterEach hooks, so the servers are cleaned up before their
    // database directory is removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'old.db');
    const old = openDb(file);
    // This table lacks the ref_id, issued_num, fact_num and read_at columns that the queries above
    // use, so starting the servers has to add them. Its one row is a pending item without a
    // reference; were it kept, the count at the end would be 3 instead of 2.
    old.exec(`CREATE TABLE signoffs (signoff_id INTEGER PRIMARY KEY AUTOINCREMENT, empno TEXT NOT NULL, kind TEXT NOT NULL,
      title TEXT NOT NULL, issued_day TEXT NOT NULL, signed_at INTEGER);
      INSERT INTO signoffs (empno, kind, title, issued_day) VALUES ('100231', 'item', '冬季防寒手套 2 副', '2026-12-01');`);
    // Closed first, because the servers then open the same file themselves.
    old.close();
    servers = await startTestServers({ now: NOW, config: { dbFile: file } });
    expect((await items()).map((i) => i.announcement_id)).toEqual(['A20266', 'A20259', 'A20257']);
    // Today's warning and the open item; the row of the earlier demo is gone.
    expect(await pending()).toBe(2);
  });
});
