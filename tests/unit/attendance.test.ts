/*
 * Checks the attendance screen and its detail screen, which share one record in the device's
 * storage, attendanceData. The attendance screen writes the month's figures there; the detail
 * screen reads them whenever it is shown and writes them again after another month is picked.
 * attendanceBackend scripts the three calls, and open boots the app, sets the clock and then opens
 * a screen. Tests hold or replace answers after that to control what arrives after a pick.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness, type BootOptions } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { openPicker, pickDate, pickEntry, pickerColumns } from '../harness/datePicker';

const ATTENDANCE = '/pages/operation/attendance';
const MORE = '/pages/operation/attendanceMore';
const KPI = 'webservice/getCheckworkKpiByUser';
const ANNUAL = 'webservice/getCheckworkAnnualLeaveByUser';
const DAYS = 'webservice/getCheckworkDetailOfMonthByUser';

/**
 * The holiday figures agree with each other, 3 + 1 + 1 = 5, as do those of the annual leave below,
 * 10 - 3 = 7.
 */
const FIGURES = {
  cqts_lastmonth: '21',
  cqts_currentmonth: '4',
  holiday_lastmonth: '2',
  holiday_currentyear: '5',
  holidayofbj_currentyear: '3',
  holidayofsj_currentyear: '1',
  holidayofother_currentyear: '1',
};
const ANNUAL_LEAVE = { annual_leave_sum: '10', annual_leave_use: '3', annual_leave_residue: '7' };
/**
 * The shift is stored bare. The attendance screen puts "做" before it, the detail screen shows it
 * as it is.
 */
const DAY = { checkwork_date: '2026-03-02', line: '71路', checkwork_bx: '早班', checkwork_type: '出勤' };

/**
 * An empty fError marks success; a refusal carries its reason there.
 */
const envelope = (result: unknown): unknown => ({ fError: '', result });

/**
 * The annual leave is answered normally in every test, so the failure cases touch only the figures
 * and the days.
 */
function attendanceBackend(figures: unknown = envelope([FIGURES]), days: unknown = envelope([DAY])): ScriptedBackend {
  return quietBackend().on(KPI, figures).on(ANNUAL, envelope([ANNUAL_LEAVE])).on(DAYS, days);
}

async function open(url: string, backend: ScriptedBackend, before?: BootOptions['before']): Promise<AppHarness> {
  const app = await bootApp({ backend, before });
  // Months count from 0, so this is 9 March 2026 and the opening requests carry yyrq 202603. The
  // clock must be set before the screen opens, since the screen takes its month from it.
  vi.setSystemTime(new Date(2026, 2, 9, 8, 0));
  await app.openAs(url);
  return app;
}

/**
 * Gives undefined when nothing is stored, and throws on text that is not JSON.
 */
const stored = (app: AppHarness): unknown => {
  const text = app.platform.device.storage.get('attendanceData');
  return typeof text === 'string' ? JSON.parse(text) : text;
};

describe('attendance', () => {
  it('should ask for this month\'s figures and days, and the annual leave without a month, and show them', async () => {
    const app = await open(ATTENDANCE, attendanceBackend());
    expect([app.backend.last(KPI), app.backend.last(ANNUAL), app.backend.last(DAYS)]).toEqual([
      { code: '100231', yyrq: '202603' },
      { code: '100231' },
      { code: '100231', yyrq: '202603' },
    ]);
    expect(app.text()).toBe(
      '‹ 返回 考勤 上月： 21 当月： 4 更多>> ' +
        '假期 上月： 2 当年累计： 5 病假： 3 事假： 1 其他： 1 ' +
        '年休假 当年核定： 10 已休： 3 剩余： 7 ' +
        '时间 线路 班型 出勤类型 2026-03-02 71路 做早班 出勤',
    );
    // The whole entry is stored, holiday figures included, although the detail screen shows only
    // the two attendance counts.
    expect(stored(app)).toEqual(FIGURES);
    expect(app.pictures()).toEqual(['/static/image/leave.png', '/static/image/annualLeave.png']);
  });

  // A refusal still carries a filled result, which must be ignored because fError is set. With no
  // answers two calls fail, yet a single toast is expected.
  it.each([
    ['empty lists', envelope([]), envelope([]), []],
    ['no answers', noAnswer, noAnswer, ['与服务器通信失败']],
    ['refusals', { fError: '无权限', result: [FIGURES] }, { fError: '无权限', result: [DAY] }, []],
  ])('should leave the figures empty, store nothing and show the no-data panel for %s', async (_case, figures, days, toasts) => {
    const app = await open(ATTENDANCE, attendanceBackend(figures, days));
    expect(app.text()).toContain('‹ 返回 考勤 上月： 当月： 更多>> 假期 上月： 当年累计： 病假： 事假： 其他：');
    expect(app.text()).toContain('暂无出勤数据');
    expect(app.platform.device.storage.has('attendanceData')).toBe(false);
    expect(app.toastTexts).toEqual(toasts);
  });
});

describe('attendance detail', () => {
  it('should open once however fast it is tapped, with the figures the attendance screen stored and this month\'s days, the shift without "做"', async () => {
    const backend = attendanceBackend();
    const app = await open(ATTENDANCE, backend);
    const more = app.find('更多>>');
    more.click();
    more.click();
    await app.settle();
    expect(app.stack()).toEqual([ATTENDANCE, MORE]);
    // The one request is the attendance screen's own: the detail screen opens with the stored
    // figures and asks only for the days.
    expect(app.backend.requests(KPI)).toHaveLength(1);
    expect(app.backend.last(DAYS)).toEqual({ code: '100231', yyrq: '202603' });
    expect(app.text()).toBe('‹ 返回 考勤 2026-03 上月： 21 当月： 4 时间 线路 班型 出勤类型 2026-03-02 71路 早班 出勤');
  });

  it('should clear on a pick, ask for the month\'s figures and days and store the figures', async () => {
    const backend = attendanceBackend();
    const app = await open(MORE, backend, (platform) => platform.device.storage.set('attendanceData', JSON.stringify(FIGURES)));
    // Holding starts after the opening has been answered, so only the requests made by the pick
    // stay open and the cleared screen can be read before they are answered.
    backend.hold(KPI).hold(DAYS);
    await pickDate(app, '2026-03', ['2025', '11']);
    expect([app.backend.last(KPI), app.backend.last(DAYS)]).toEqual([
      { code: '100231', yyrq: '202511' },
      { code: '100231', yyrq: '202511' },
    ]);
    expect(app.text()).toBe('‹ 返回 考勤 2025-11 上月： 当月： 暂无出勤数据');
    // Only the current month's count changes, so 21 stays beside the new 22 and the stored record
    // must equal this one in full.
    const november = { ...FIGURES, cqts_currentmonth: '22' };
    backend.release(KPI, envelope([november]));
    backend.release(DAYS, envelope([{ ...DAY, checkwork_date: '2025-11-03', checkwork_bx: '中班' }]));
    await app.settle();
    expect(app.text()).toBe('‹ 返回 考勤 2025-11 上月： 21 当月： 22 时间 线路 班型 出勤类型 2025-11-03 71路 中班 出勤');
    expect(stored(app)).toEqual(november);
  });

  it('should ask for the days again and read the stored figures each time it is shown', async () => {
    const backend = attendanceBackend();
    const app = await open(MORE, backend, (platform) => platform.device.storage.set('attendanceData', JSON.stringify(FIGURES)));
    // The record is changed behind the screen's back, so a 5 on show proves that it was read again
    // and not kept from the opening.
    app.platform.device.storage.set('attendanceData', JSON.stringify({ ...FIGURES, cqts_currentmonth: '5' }));
    await app.background();
    await app.foreground();
    // One request from the opening and one from the return to the foreground.
    expect(app.backend.requests(DAYS)).toHaveLength(2);
    expect(app.backend.requests(KPI)).toHaveLength(0);
    expect(app.text()).toContain('上月： 21 当月： 5');
  });

  it('should drop the answers for a month no longer picked', async () => {
    const backend = attendanceBackend();
    const app = await open(MORE, backend);
    backend.hold(KPI).hold(DAYS);
    await pickDate(app, '2026-03', ['2026', '01']);
    await pickDate(app, '2026-01', ['2026', '02']);
    // These answers belong to January, while February is already picked. Nothing was stored
    // beforehand, so a late write would show up as an existing record.
    backend.release(KPI, envelope([{ ...FIGURES, cqts_currentmonth: '1月' }]));
    backend.release(DAYS, envelope([{ ...DAY, checkwork_date: '2026-01-05' }]));
    await app.settle();
    expect(app.text()).toBe('‹ 返回 考勤 2026-02 上月： 当月： 暂无出勤数据');
    expect(app.platform.device.storage.has('attendanceData')).toBe(false);
  });

  it('should show its card with empty values when nothing readable is stored', async () => {
    // The text is cut off and cannot be parsed. It must count as no figures, without keeping the
    // days from being shown.
    const app = await open(MORE, attendanceBackend(), (platform) => platform.device.storage.set('attendanceData', '{"cqts_'));
    expect(app.text()).toBe('‹ 返回 考勤 2026-03 上月： 当月： 时间 线路 班型 出勤类型 2026-03-02 71路 早班 出勤');
  });

  it('should leave what the attendance screen shows as it was after a pick there', async () => {
    const backend = attendanceBackend();
    const app = await open(ATTENDANCE, backend);
    await app.tap('更多>>');
    // The new answer is registered only once the detail screen is open, so the attendance screen
    // has already shown 4. The pick then overwrites the shared record with 22, which must not
    // reach the screen underneath.
    backend.on(KPI, envelope([{ ...FIGURES, cqts_currentmonth: '22' }]));
    await pickDate(app, '2026-03', ['2025', '11']);
    await app.tap('返回');
    expect(app.route()).toBe(ATTENDANCE);
    expect(app.text()).toContain('上月： 21 当月： 4 更多>>');
  });

  it('should offer the months from 60 years back to 2 years ahead', async () => {
    const app = await open(MORE, attendanceBackend());
    await openPicker(app, '2026-03');
    const [years = []] = pickerColumns(app);
    // Counted from the clock's year: 2026 - 60 = 1966 and 2026 + 2 = 2028.
    expect([years[0], years.at(-1)]).toEqual(['1966', '2028']);
    await pickEntry(app, 0, '1966');
    // The range ends on a month, not on a whole year: 1966 begins with March and 2028 stops at
    // March. The columns are read again after each pick because the months offered depend on the
    // year.
    expect(pickerColumns(app)[1]?.[0]).toBe('03');
    await pickEntry(app, 0, '2028');
    expect(pickerColumns(app)[1]?.at(-1)).toBe('03');
  });
});
