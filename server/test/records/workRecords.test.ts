/*
 * Checks the services that report a driver's waybills, violations, complaints and attendance for a
 * day, a month or a year. Tests of exact figures first start the servers, then replace the
 * driver's seeded rows with a small known set, so that each expected number can be worked out by
 * hand. Other tests leave the seeded records in place and check their shape, order and range
 * against the fixed clock. The last one runs the start-up hooks a second time with a later clock,
 * to see which records grow and which stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attendance } from '../../src/records/attendance';
import { violations } from '../../src/records/violations';
import { waybill } from '../../src/records/waybill';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
afterEach(() => servers.cleanup());

/**
 * A Wednesday. The seeded records are laid relative to this day, so the dates and weekdays
 * expected below depend on it.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);
/** The demo driver, whose session `servers.form` uses. */
const DRIVER = { code: '100231', idcardid: '310101198805120031' };

/**
 * Returns the body only and drops the HTTP status. Errors of these services are read from fError,
 * which is empty on success.
 */
const post = async (path: string, fields: Record<string, string>): Promise<unknown> =>
  (await servers.form(`/app/webservice/${path}`, fields)).json;

/** Waybill rows of the driver's own, in place of the seeded ones. */
function layWaybill(rows: [day: string, line: string, km: number, fuel: number, power: number, trips: [number, number, number, number, number, number]][]): void {
  // The seeded rows must go first, or they would be added into the sums the tests expect.
  servers.db.prepare('DELETE FROM waybill_days WHERE empno = ?').run(DRIVER.code);
  const insert = servers.db.prepare(`INSERT INTO waybill_days
    (empno, day, linename, km, fuel, power, trips, trips_on_time, end_trips, end_trips_on_time, peak_trips, peak_trips_on_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The six trip counts are spread into the last six columns in the same order: trips, end trips
  // and peak trips, each followed by how many of them were on time.
  for (const [day, line, km, fuel, power, trips] of rows) insert.run(DRIVER.code, day, line, km, fuel, power, ...trips);
}

/**
 * Two lines run on 2026-12-22, so a day has something to sum. The other rows lie around it to show
 * what must stay out: the month before, a later day of the same month with large figures, and
 * December of the year before.
 */
const WAYBILL = [
  ['2026-11-30', '71路', 160, 35, 50, [8, 8, 2, 2, 4, 4]],
  ['2026-12-01', '71路', 100, 20, 30, [8, 6, 2, 1, 4, 3]],
  ['2026-12-22', '71路', 150, 30.5, 45, [8, 8, 2, 2, 4, 4]],
  ['2026-12-22', '71路区间', 30, 6, 9.25, [3, 2, 0, 0, 1, 1]],
  ['2026-12-24', '71路', 999, 99, 99, [8, 0, 2, 0, 4, 0]],
  ['2025-12-10', '71路', 120, 25, 36, [8, 8, 2, 2, 4, 4]],
] as const satisfies Parameters<typeof layWaybill>[0];

describe('waybill', () => {
  it('should sum the day and its month up to that day, and leave the day empty when nothing was run on it', async () => {
    servers = await startTestServers({ now: NOW });
    // Needs the servers to be running, because it writes into their database.
    layWaybill([...WAYBILL]);
    // The day is 150 + 30 = 180 km, and the month adds the 100 of December 1 to make 280; the 999
    // of December 24 lies after the day asked for. Power is 45 + 9.25 = 54.25, shown as 54.3, and
    // with the 30 of December 1 it is 84.25, shown as 84.3. Rounding comes after the sum.
    expect(await post('getWaybillOfDaySummaryByUser', { ...DRIVER, yyrq: '20261222' })).toEqual({
      fError: '',
      result: [
        {
          gl_currenday: '180.0',
          gl_currenmonth: '280.0',
          yh_currenday: '36.5',
          yh_currenmonth: '56.5',
          dh_currenday: '54.3',
          dh_currenmonth: '84.3',
        },
      ],
    });
    // Nothing ran on the 15th, so the day's figures are empty texts and not zeros, while the month
    // still shows December 1.
    expect(await post('getWaybillOfDaySummaryByUser', { ...DRIVER, yyrq: '20261215' })).toEqual({
      fError: '',
      result: [
        { gl_currenday: '', gl_currenmonth: '100.0', yh_currenday: '', yh_currenmonth: '20.0', dh_currenday: '', dh_currenmonth: '30.0' },
      ],
    });
    // October has no row at all, and the result is then an empty list instead of one record of
    // empty texts.
    expect(await post('getWaybillOfDaySummaryByUser', { ...DRIVER, yyrq: '20261020' })).toEqual({ fError: '', result: [] });
  });

  it('should give the punctuality of each line of the day, with no rate where it ran no such trips', async () => {
    servers = await startTestServers({ now: NOW });
    layWaybill([...WAYBILL]);
    // Rates are taken from summed trips, not from averaged daily rates. For 71路 the month has 6 +
    // 8 = 14 of 16 trips on time, 87.5, and 1 + 2 = 3 of 4 end trips, 75.0. The other line has 2
    // of 3 trips on time, 66.7, and no end trips, so that rate stays empty instead of dividing by
    // zero.
    expect(await post('getWaybillOfDayLineSummaryByUser', { ...DRIVER, yyrq: '20261222' })).toEqual({
      fError: '',
      result: [
        {
          linename: '71路',
          szfczdl_currentday: '100.0',
          szfczdl_currentmonth: '87.5',
          smbfczdl_currentday: '100.0',
          smbfczdl_currentmonth: '75.0',
          zgfccl_currentday: '100.0',
          zgfccl_currentmonth: '87.5',
        },
        {
          linename: '71路区间',
          szfczdl_currentday: '66.7',
          szfczdl_currentmonth: '66.7',
          smbfczdl_currentday: '',
          smbfczdl_currentmonth: '',
          zgfccl_currentday: '100.0',
          zgfccl_currentmonth: '100.0',
        },
      ],
    });
    // Lines are taken from the day itself: 71路 ran earlier in the month, yet a day without trips
    // lists none.
    expect(await post('getWaybillOfDayLineSummaryByUser', { ...DRIVER, yyrq: '20261215' })).toEqual({ fError: '', result: [] });
  });

  it('should list the months of the year up to the one asked for, oldest first', async () => {
    servers = await startTestServers({ now: NOW });
    layWaybill([...WAYBILL]);
    const { result } = (await post('getWaybillOfMonthSummaryByUser', { ...DRIVER, yyrq: '202612' })) as { result: unknown[] };
    // Here the whole month counts, December 24 included: 100 + 150 + 30 + 999 = 1279 km. On time
    // were 16 of 27 trips, 59.3, then 3 of 6 end trips, 50.0, and 8 of 13 peak trips, 61.5.
    // December 2025 is missing because only months of the year asked for are listed.
    expect(result).toEqual([
      {
        yyrq: '2026-11',
        gl_currentmonth: '160.0',
        yh_currentmonth: '35.0',
        dh_currentmonth: '50.0',
        szfczdl_currentmonth: '100.0',
        smbfczdl_currentmonth: '100.0',
        zgfccl_currentmonth: '100.0',
      },
      {
        yyrq: '2026-12',
        gl_currentmonth: '1279.0',
        yh_currentmonth: '155.5',
        dh_currentmonth: '183.3',
        szfczdl_currentmonth: '59.3',
        smbfczdl_currentmonth: '50.0',
        zgfccl_currentmonth: '61.5',
      },
    ]);
    // Asking for November leaves December out, though it has rows.
    expect(((await post('getWaybillOfMonthSummaryByUser', { ...DRIVER, yyrq: '202611' })) as { result: unknown[] }).result).toHaveLength(1);
  });

  it('should give the demo driver figures for today, this month and the months before', async () => {
    servers = await startTestServers({ now: NOW });
    // From here on the seeded rows are used, so only the form of the figure is checked and not its
    // value.
    const day = (await post('getWaybillOfDaySummaryByUser', { ...DRIVER, yyrq: '20261223' })) as { result: Record<string, string>[] };
    expect(day.result[0]?.gl_currenday).toMatch(/^\d+\.\d$/);
    const months = (await post('getWaybillOfMonthSummaryByUser', { ...DRIVER, yyrq: '202612' })) as { result: { yyrq: string }[] };
    expect(months.result.map((month) => month.yyrq)).toEqual(['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']);
    const lines = servers.db.prepare("SELECT DISTINCT linename FROM waybill_days WHERE empno = '100231' ORDER BY linename").all();
    expect(lines).toEqual([{ linename: '71路' }, { linename: '71路区间' }]);
    // Counts the rows of all employees, not only the driver's.
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM waybill_days WHERE day = '2026-12-20'").get()).toEqual({ n: 0 }); // a Sunday
  });
});

describe('the date of a record request', () => {
  // Day services take eight digits and month services six. The cases cover a digit too few, a day
  // that does not exist, hyphens, month 13, a day given for a month, month 00 and an empty text.
  it.each([
    ['getWaybillOfDaySummaryByUser', '2026122'],
    ['getWaybillOfDaySummaryByUser', '20260231'],
    ['getWaybillOfDayLineSummaryByUser', '2026-12-22'],
    ['getWaybillOfMonthSummaryByUser', '202613'],
    ['getWaybillOfMonthSummaryByUser', '20261222'],
    ['getCheckworkKpiByUser', '202600'],
    ['getCheckworkDetailOfMonthByUser', ''],
  ])('should refuse %s for yyrq "%s" with a non-empty fError', async (path, yyrq) => {
    servers = await startTestServers({ now: NOW });
    expect(await post(path, { ...DRIVER, yyrq })).toEqual({ fError: '日期格式不符', result: [] });
  });
});

describe('violations and complaints', () => {
  // Each case gives the service, the fields to send, the exact keys of a record and the key that
  // holds its date, as that name differs between services. The inner check is asked with the code
  // alone.
  it.each([
    [
      'getViolationofpolic',
      DRIVER,
      ['licensePlate', 'licenseplate', 'illegalitydateV', 'behavior', 'money', 'fraction', 'linename', 'drivername', 'drivercode', 'assessment', 'gs', 'place'],
      'illegalitydateV',
    ],
    [
      'getViolationofOstrelCheck',
      DRIVER,
      ['mode', 'car', 'check_date', 'type', 'cfje', 'kf', 'khxm', 'checkno', 'fx', 'wzr', 'wzrgh', 'gs', 'fgs'],
      'check_date',
    ],
    [
      'getViolationofInnerCheck',
      { code: DRIVER.code },
      ['mode', 'car', 'check_date', 'khxm', 'cfje', 'kf', 'fgsmc', 'checkno', 'xl', 'check_address', 'fx', 'wzr', 'wzrgh', 'checkmonth', 'remark'],
      'check_date',
    ],
    [
      'getComplaintOfOstrel',
      DRIVER,
      ['carinfo', 'complain_comfrom', 'occurdate', 'khje', 'khtl', 'khms', 'complaint_no', 'type', 'content', 'newlinename', 'direction', 'station', 'zrrname1', 'gsname', 'fgsname'],
      'occurdate',
    ],
  ])('should answer %s with the employee\'s records, latest first, before today', async (path, fields, keys, dateField) => {
    servers = await startTestServers({ now: NOW });
    const { fError, result } = (await post(path, fields)) as { fError: string; result: Record<string, string>[] };
    expect(fError).toBe('');
    expect(result.length).toBeGreaterThanOrEqual(3);
    // Compares the names of the keys only, in any order, so a renamed, missing or extra key fails.
    for (const record of result) expect(Object.keys(record).sort()).toEqual([...keys].sort());
    const dates = result.map((record) => record[dateField] ?? '');
    // Dates written year first sort as text in the order of time, so the reversed sort is latest
    // first. The same holds for the comparison below, where a record dated today would fail.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates.every((date) => date < '2026-12-23')).toBe(true);
  });

  it('should answer each employee with their own records only', async () => {
    servers = await startTestServers({ now: NOW });
    const ask = (loginName: string, code: string, idcardid: string) =>
      servers.as(loginName)('/app/webservice/getViolationofpolic', { code, idcardid }).then((answer) => answer.json as { result: Record<string, string>[] });
    const driver = await ask('chenlw', DRIVER.code, DRIVER.idcardid);
    const conductor = await ask('wangmh', '100452', '310104199203150426');
    // A set of exactly one code shows two things at once: no record belongs to somebody else, and
    // the list is not empty.
    expect(new Set(driver.result.map((record) => record.drivercode))).toEqual(new Set(['100231']));
    expect(new Set(conductor.result.map((record) => record.drivercode))).toEqual(new Set(['100452']));
  });

  it('should record complaints both with an amount and without one', async () => {
    servers = await startTestServers({ now: NOW });
    const { result } = (await post('getComplaintOfOstrel', DRIVER)) as { result: { khje: string }[] };
    expect(result.some((complaint) => complaint.khje === '')).toBe(true);
    // Zero is ruled out, so that a complaint without an amount is not taken for one that has it.
    expect(result.some((complaint) => /^\d+$/.test(complaint.khje) && complaint.khje !== '0')).toBe(true);
  });

  it('should give inspections a speed check and other modes', async () => {
    servers = await startTestServers({ now: NOW });
    for (const path of ['getViolationofOstrelCheck', 'getViolationofInnerCheck']) {
      const { result } = (await post(path, DRIVER)) as { result: { mode: string }[] };
      const modes = result.map((record) => record.mode);
      // At least one speed check and at least one record of another mode must be present, in both
      // kinds of inspection.
      expect(modes).toContain('测速');
      expect(modes.some((mode) => mode !== '测速')).toBe(true);
    }
  });
});

/** Attendance days of the driver's own, in place of the seeded ones. */
function layAttendance(days: [day: string, type: string][]): void {
  servers.db.prepare('DELETE FROM attendance_days WHERE empno = ?').run(DRIVER.code);
  // Line and shift are the same on each row, since the tests that use these rows turn on the day
  // and the type only.
  const insert = servers.db.prepare("INSERT INTO attendance_days (empno, day, line, bx, type) VALUES (?, ?, '71路', '早班', ?)");
  for (const [day, type] of days) insert.run(DRIVER.code, day, type);
}

/**
 * Holds leave in three separate periods, December 2025, early 2026 and the last two months of
 * 2026, so that a count over the wrong period gives a different number.
 */
const ATTENDANCE: [string, string][] = [
  ['2025-12-30', '病假'],
  ['2026-01-05', '病假'],
  ['2026-11-02', '出勤'],
  ['2026-11-03', '出勤'],
  ['2026-11-04', '病假'],
  ['2026-12-01', '出勤'],
  ['2026-12-02', '事假'],
  ['2026-12-03', '出勤'],
  ['2026-12-04', '调休'],
  ['2026-12-05', '年休假'],
  ['2026-12-07', '出勤'],
];

describe('attendance', () => {
  it('should count the days of attendance and the leave of the month, the month before and the year', async () => {
    servers = await startTestServers({ now: NOW });
    layAttendance(ATTENDANCE);
    // December has three days of 出勤 and November two, with one day of leave. The year's 4 is made
    // of 2 病假, 1 事假 and 1 other. Five days of 2026 are not 出勤, so only one of 调休 and 年休假 is in
    // that count.
    expect(await post('getCheckworkKpiByUser', { code: DRIVER.code, yyrq: '202612' })).toEqual({
      fError: '',
      result: [
        {
          cqts_lastmonth: '2',
          cqts_currentmonth: '3',
          holiday_lastmonth: '1',
          holiday_currentyear: '4',
          holidayofbj_currentyear: '2',
          holidayofsj_currentyear: '1',
          holidayofother_currentyear: '1',
        },
      ],
    });
    // January: the December before belongs to last month, not to the year.
    expect(((await post('getCheckworkKpiByUser', { code: DRIVER.code, yyrq: '202601' })) as { result: unknown[] }).result).toEqual([
      {
        cqts_lastmonth: '0',
        cqts_currentmonth: '0',
        holiday_lastmonth: '1',
        holiday_currentyear: '1',
        holidayofbj_currentyear: '1',
        holidayofsj_currentyear: '0',
        holidayofother_currentyear: '0',
      },
    ]);
    // September has no rows, so the list is empty even though the year already has a day of leave
    // in January.
    expect(await post('getCheckworkKpiByUser', { code: DRIVER.code, yyrq: '202609' })).toEqual({ fError: '', result: [] });
  });

  it('should give this year\'s annual leave granted, taken and left', async () => {
    servers = await startTestServers({ now: NOW });
    layAttendance(ATTENDANCE);
    // The request carries no date, so the year is the one of the clock. One 年休假 day is laid, which
    // leaves 10 - 1 = 9.
    expect(await post('getCheckworkAnnualLeaveByUser', { code: DRIVER.code })).toEqual({
      fError: '',
      result: [{ annual_leave_sum: '10', annual_leave_use: '1', annual_leave_residue: '9' }],
    });
  });

  it('should list the days of a month in order', async () => {
    servers = await startTestServers({ now: NOW });
    layAttendance(ATTENDANCE);
    const { result } = (await post('getCheckworkDetailOfMonthByUser', { code: DRIVER.code, yyrq: '202611' })) as { result: unknown[] };
    expect(result).toEqual([
      { checkwork_date: '2026-11-02', line: '71路', checkwork_bx: '早班', checkwork_type: '出勤' },
      { checkwork_date: '2026-11-03', line: '71路', checkwork_bx: '早班', checkwork_type: '出勤' },
      { checkwork_date: '2026-11-04', line: '71路', checkwork_bx: '早班', checkwork_type: '病假' },
    ]);
  });

  it('should give the demo driver a month of working days up to today and leave of each kind', async () => {
    servers = await startTestServers({ now: NOW });
    const { result } = (await post('getCheckworkDetailOfMonthByUser', { code: DRIVER.code, yyrq: '202612' })) as {
      result: { checkwork_date: string; checkwork_bx: string }[];
    };
    // December 1 to 23 has three Sundays, the 6th, 13th and 20th. Without them 20 days remain, so
    // the limit of 18 leaves room for two more days without a row.
    expect(result.length).toBeGreaterThanOrEqual(18);
    // The list runs oldest first, so its last entry being today also shows that no later day has
    // been laid.
    expect(result.at(-1)?.checkwork_date).toBe('2026-12-23');
    expect(result.some((day) => day.checkwork_date === '2026-12-20')).toBe(false); // a Sunday
    expect(new Set(result.map((day) => day.checkwork_bx))).toEqual(new Set(['早班', '中班']));
    const kinds = servers.db.prepare("SELECT DISTINCT type FROM attendance_days WHERE empno = '100231' ORDER BY type").all();
    // Both sides go through the same sort, so the order in which the database returns the types
    // does not matter. The query covers all the driver's days, not only December.
    expect(kinds.map((row) => (row as { type: string }).type).sort()).toEqual(['事假', '出勤', '年休假', '病假', '调休'].sort());
  });
});

describe('demo records kept relative to today', () => {
  it('should lay the new day at the next start and add no second set of violations', async () => {
    servers = await startTestServers({ now: NOW });
    const nextDay = new Date(2026, 11, 24, 7, 0);
    // Returns the whole row, such as an object with n, and not the bare number. Comparisons below
    // are therefore made on objects or read n from it.
    const count = (sql: string): unknown => servers.db.prepare(sql).get();
    // Has to be counted before the hooks run again, as it is the number they must leave unchanged.
    const violationsBefore = count("SELECT COUNT(*) AS n FROM staff_records WHERE empno = '100231'");
    // Plays a second start against the same database: all dependencies stay the same and only the
    // clock moves to the next morning. A module without the hook is skipped.
    for (const module of [waybill, violations, attendance]) module.everyStart?.({ ...servers.deps, now: () => nextDay });
    // A day may have a row for each line driven, so any number above zero will do, while
    // attendance has exactly one row a day.
    expect((count("SELECT COUNT(*) AS n FROM waybill_days WHERE empno = '100231' AND day = '2026-12-24'") as { n: number }).n).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM attendance_days WHERE empno = '100231' AND day = '2026-12-24'")).toEqual({ n: 1 });
    expect(count("SELECT COUNT(*) AS n FROM staff_records WHERE empno = '100231'")).toEqual(violationsBefore);
  });
});
