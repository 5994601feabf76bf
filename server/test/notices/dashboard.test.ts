/*
 * Checks what the home screen asks for: counts of open tasks, the next departure, the read mark
 * and the pinned announcements. Most count and reminder tests write rows for an employee of their
 * own straight into the database and then ask over the API, so the expected numbers follow from
 * those rows alone. Servers must be started first, as the row helpers write through the shared
 * `servers` variable. Times are offsets from a fixed nine o'clock, which makes windows that open
 * and close predictable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
afterEach(() => servers.cleanup());

const NOW = new Date(2026, 11, 23, 9, 0, 0);
const MINUTE = 60_000;
/** An employee of the test's own, with a day laid out by the test. */
const EMPNO = '900001';

/**
 * Lays out one trip relative to nine o'clock; a negative offset lies in the past. With -100 the
 * trip departs at 07:20 and arrives 55 minutes after departure, at 08:15. The day column is fixed,
 * so offsets should stay within the test day, and the index must differ between trips of a test
 * because the id is built from it.
 */
function addTrip(index: number, departsInMinutes: number, nbbm = 'K1-0001'): string {
  const id = `T${EMPNO}-${index}`;
  const fcsjt = NOW.getTime() + departsInMinutes * MINUTE;
  servers.db
    .prepare(`INSERT INTO schedules (scheduling_id, empno, day, jsy, lpname, nbbm, fcsjt, dfsjt, zdsjt, isretroactive, qdzname, zdzname)
      VALUES (?, ?, '2026-12-23', ?, '71-7', ?, ?, ?, ?, 'N', '延安东路外滩', '申昆路枢纽站')`)
    .run(id, EMPNO, `71路 第${index}班`, nbbm, fcsjt, fcsjt + 2 * MINUTE, fcsjt + 55 * MINUTE);
  return id;
}

/**
 * Stores one sheet of a trip, which takes that type off the open count; the other type of the same
 * trip stays open.
 */
const addSheet = (id: string, type: number): void =>
  void servers.db
    .prepare('INSERT INTO maintenance_sheets (scheduling_id, type, check_result, user_id, updated_at) VALUES (?, ?, 1, ?, 0)')
    .run(id, type, 'u-test');
/**
 * A single row is enough for the trip to leave the count of unchecked trips.
 */
const addCheck = (id: string): void =>
  void servers.db
    .prepare('INSERT INTO trip_check_rows (scheduling_id, detail_id, check_result, user_id, updated_at) VALUES (?, 0, 1, ?, 0)')
    .run(id, 'u-test');
/**
 * A null signing time means pending; any other value, here 1, means signed.
 */
const addSignoff = (kind: string, day: string, signed: boolean): void =>
  void servers.db
    .prepare('INSERT INTO signoffs (empno, kind, title, issued_day, signed_at) VALUES (?, ?, ?, ?, ?)')
    .run(EMPNO, kind, 'x', day, signed ? 1 : null);

/** Starts a back end with an account for the test's own employee, whose day the test lays out. */
async function start(): Promise<void> {
  servers = await startTestServers({ now: NOW });
  servers.addAccount({ empno: EMPNO, loginName: 'tester' });
}

/**
 * Picks the login that belongs to the code asked for, so the session and the code name the same
 * employee.
 */
const counts = async (code: string): Promise<unknown> =>
  (await servers.as(code === EMPNO ? 'tester' : 'chenlw')('/app/webservice/getTaskCompletionByCode', { code })).json;

describe('task counts', () => {
  it('should count open maintenance sheets, unchecked trips and pending sign-offs of today', async () => {
    await start();
    // Three runs out of the depot: trip 1 alone, trip 2 alone in another bus, trips 3 to 5 in a third.
    addTrip(1, -200); // arrived 145 min ago: both its sheets' windows have closed
    // It departed at 07:20 and arrived at 08:15. At nine both moments are less than two hours
    // back, which keeps both sheets open, while trip 1 arrived 145 minutes ago and is past that.
    const earlier = addTrip(2, -100, 'K1-0002'); // arrived 45 min ago: both its sheets are open
    addTrip(3, -20, 'K1-0003'); // under way, the current trip: its pre-departure sheet is open
    // Trips 4 and 5 have not departed yet, so they add nothing to the unchecked trips either.
    addTrip(4, 90, 'K1-0003'); // within the run: no sheet of its own
    addTrip(5, 150, 'K1-0003'); // the run's post-return sheet opens when it arrives
    addSheet(earlier, 2);
    addCheck(earlier);
    // Two of these four count: today's warning and the unsigned item. An item stays pending across
    // days, whereas a warning counts on its own day only.
    addSignoff('weather', '2026-12-23', false);
    addSignoff('weather', '2026-12-22', false); // yesterday's warning is over
    addSignoff('item', '2026-12-01', false);
    addSignoff('item', '2026-12-20', true);

    expect(await counts(EMPNO)).toEqual({
      fError: '',
      // Sheets: type 1 of trips 2 and 3 (type 2 of trip 2 is stored); checks: trips 1 and 3.
      result: { lxbyFlag: 2, ycyjFlag: 2, qdqsFlag: 2 },
    });
  });

  it('should count the sheets of the day before still open after midnight, and no others of that day', async () => {
    servers = await startTestServers({ now: new Date(2026, 11, 23, 0, 30, 0) });
    servers.addAccount({ empno: EMPNO, loginName: 'tester' });
    // Like addTrip, but on the day before, placed by wall-clock time and with the make-up flag. A
    // departure at 22:40 arrives at 23:35. The arguments are taken as local time, as is the clock
    // given to the servers.
    const lateTrip = (index: number, hour: number, minute: number, nbbm: string, retro: 'Y' | 'N'): string => {
      const id = `T${EMPNO}-y${index}`;
      const fcsjt = new Date(2026, 11, 22, hour, minute).getTime();
      servers.db
        .prepare(`INSERT INTO schedules (scheduling_id, empno, day, jsy, lpname, nbbm, fcsjt, dfsjt, zdsjt, isretroactive, qdzname, zdzname)
          VALUES (?, ?, '2026-12-22', 'x', '71-7', ?, ?, ?, ?, ?, '延安东路外滩', '申昆路枢纽站')`)
        .run(id, EMPNO, nbbm, fcsjt, fcsjt + 2 * MINUTE, fcsjt + 55 * MINUTE, retro);
      return id;
    };
    lateTrip(1, 12, 0, 'K1-0001', 'N'); // both windows closed hours ago: nothing
    const madeUp = lateTrip(2, 16, 0, 'K1-0002', 'Y'); // closed too, but with make-up permission: both sheets
    lateTrip(3, 21, 0, 'K1-0003', 'N'); // the run's pre-departure window closed at 23:00
    const lastOfRun = lateTrip(4, 22, 40, 'K1-0003', 'N'); // arrived 23:35: the run's post-return window is open until 01:35
    // Three sheets: two of the made-up trip and the post-return one of the last run. None of the
    // four trips has a check row, yet the second count is 0, because unchecked trips of the day
    // before are left out.
    expect(await counts(EMPNO)).toEqual({ fError: '', result: { lxbyFlag: 3, ycyjFlag: 0, qdqsFlag: 0 } });
    addSheet(madeUp, 1);
    addSheet(lastOfRun, 2);
    // Left: the made-up post-return sheet.
    expect(await counts(EMPNO)).toEqual({ fError: '', result: { lxbyFlag: 1, ycyjFlag: 0, qdqsFlag: 0 } });
  });

  it('should answer zeros for an employee with nothing today', async () => {
    await start();
    expect(await counts(EMPNO)).toEqual({ fError: '', result: { lxbyFlag: 0, ycyjFlag: 0, qdqsFlag: 0 } });
  });

  it('should give a registered demo employee something pending on the seeded day', async () => {
    servers = await startTestServers({ now: NOW });
    const { result } = (await counts('100231')) as { result: Record<string, number> };
    // The first two counts depend on the seeded trips, so only a lower bound is asked; the
    // sign-offs are exact.
    expect(result.lxbyFlag).toBeGreaterThan(0);
    expect(result.ycyjFlag).toBeGreaterThan(0);
    expect(result.qdqsFlag).toBe(2);
  });
});

describe('departure reminder', () => {
  it('should name the next departure of the day with its time as HH:mm and its stops', async () => {
    await start();
    addTrip(1, -20);
    // Nine o'clock plus 65 minutes gives the expected 10:05. The trip before it has already
    // departed and the one after it is not the next.
    addTrip(2, 65);
    addTrip(3, 150);
    expect((await servers.as('tester')('/mobile/getOutParkMessage', { empno: EMPNO })).json).toEqual({
      scheduingInfoV: 'K1-0001  路牌 71-7',
      fcsjV: '10:05',
      qdzname: '延安东路外滩',
      zdzname: '申昆路枢纽站',
    });
  });

  it.each([
    ['the last departure is behind', [-300, -60]],
    ['there are no trips today', []],
  ])('should answer null when %s', async (_case, offsets) => {
    await start();
    // With an empty list nothing is inserted, so the second case runs on a day without trips.
    offsets.forEach((offset, i) => addTrip(i + 1, offset));
    expect((await servers.as('tester')('/mobile/getOutParkMessage', { empno: EMPNO })).json).toEqual({
      scheduingInfoV: null,
      fcsjV: null,
      qdzname: null,
      zdzname: null,
    });
  });
});

describe('read mark', () => {
  it('should record the read mark of an employee and answer an empty fError', async () => {
    servers = await startTestServers({ now: NOW });
    const { json } = await servers.form('/app/webservice/redMessage', { code: '100231', idcardid: '310101198805120031', msg_id: '' });
    expect(json).toEqual({ fError: '' });
    // The whole table is compared, so one request must leave exactly one row, stamped with the
    // servers' clock. The empty message id is stored as it came.
    expect(servers.db.prepare('SELECT empno, msg_id, read_at FROM read_marks').all()).toEqual([
      { empno: '100231', msg_id: '', read_at: NOW.getTime() },
    ]);
  });

  it.each([
    ['the number alone', { code: '100231', msg_id: '' }],
    ['the ID card alone', { idcardid: '310101198805120031', msg_id: '' }],
  ])('should record nothing and answer a non-empty fError when the employee is named by %s', async (_case, fields) => {
    servers = await startTestServers({ now: NOW });
    const { json } = await servers.form('/app/webservice/redMessage', fields);
    expect((json as { fError: string }).fError).not.toBe('');
    // The error text alone would not show that nothing was written, hence the count.
    expect(servers.db.prepare('SELECT COUNT(*) AS n FROM read_marks').get()).toEqual({ n: 0 });
  });
});

describe('pinned announcements', () => {
  it('should list the pinned ones with cover addresses on the public origin, and serve the covers', async () => {
    servers = await startTestServers({ now: NOW, config: { publicOrigin: 'http://192.168.1.20:9011' } });
    // Injected directly so that the test sets the Host header itself, different from the
    // configured origin.
    const response = await servers.api.inject({
      method: 'POST',
      url: '/app/announcement/announcementOfTop',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded', cookie: await servers.cookie() },
      payload: '',
    });
    const { fError, result } = response.json() as { fError: string; result: { announcement_id: string; cover_picture: string }[] };
    expect(fError).toBe('');
    expect(result.map((item) => item.cover_picture)).toEqual([1, 2, 3].map((n) => `http://192.168.1.20:9011/assets/announcements/top-${n}.png`));
    // A set drops repeats, so a size of 3 means that no announcement is listed twice.
    expect(new Set(result.map((item) => item.announcement_id)).size).toBe(3);
    // No cookie is sent: covers are served without a session.
    const cover = await servers.api.inject({ method: 'GET', url: '/assets/announcements/top-1.png' });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');
  });

  it('should answer an empty list when nothing is pinned', async () => {
    servers = await startTestServers({ now: NOW });
    // Without a WHERE clause this unpins every announcement, seeded ones included.
    servers.db.prepare('UPDATE announcements SET is_top = 0').run();
    expect((await servers.form('/app/announcement/announcementOfTop')).json).toEqual({ fError: '', result: [] });
  });
});
