/*
 * Runs the waybill screen against a scripted backend and compares the requests it sends and the
 * text it shows. Opening the screen sends three requests: the day summary, the day's lines and the
 * month figures. Picking a day repeats the first two, picking a month repeats the third, and
 * switching between the two tabs sends nothing. Tests that need an answer to arrive late first
 * open the screen with ready answers, then hold the paths before picking, and release them by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';
import { openPicker, pickDate, pickEntry, pickerColumns } from '../harness/datePicker';

const WAYBILL = '/pages/operation/waybill';
const DAY = 'webservice/getWaybillOfDaySummaryByUser';
const LINES = 'webservice/getWaybillOfDayLineSummaryByUser';
const MONTH = 'webservice/getWaybillOfMonthSummaryByUser';

/**
 * Two figures are empty on purpose: the screen shows them as "0L", unlike the empty rates of a
 * line, which stay blank.
 */
const SUMMARY = {
  gl_currenday: '156.8',
  gl_currenmonth: '3049.6',
  yh_currenday: '',
  yh_currenmonth: '683.6',
  dh_currenday: '47',
  dh_currenmonth: '',
};
/**
 * The rates mix text, a number, an empty text and null, so one row covers each shape a cell has to
 * cope with.
 */
const LINE = {
  linename: '71路',
  szfczdl_currentday: '100.0',
  szfczdl_currentmonth: '95.0',
  smbfczdl_currentday: '',
  smbfczdl_currentmonth: '65.8',
  zgfccl_currentday: 87.5,
  zgfccl_currentmonth: null,
};
const MONTH_FIGURES = {
  yyrq: '2026-06',
  gl_currentmonth: '4133.2',
  yh_currentmonth: '944.7',
  dh_currentmonth: '1373.8',
  szfczdl_currentmonth: 12.5,
  smbfczdl_currentmonth: '92.3',
  zgfccl_currentmonth: '97.1',
};

/**
 * An empty fError marks a successful answer; the refused case below fills it and its result is
 * then ignored.
 */
const envelope = (result: unknown): unknown => ({ fError: '', result });

function waybillBackend(day: unknown = envelope([SUMMARY]), lines: unknown = envelope([LINE]), month: unknown = envelope([MONTH_FIGURES])): ScriptedBackend {
  return quietBackend().on(DAY, day).on(LINES, lines).on(MONTH, month);
}

/** Opens the waybill with the device clock on `today`. */
async function openWaybill(backend: ScriptedBackend = waybillBackend(), today = new Date(2026, 5, 15, 9, 0)): Promise<AppHarness> {
  // The clock is set before the screen opens, because the first requests and the shown date come
  // from the current day. Setting it later would leave them on another date.
  const app = await bootApp({ backend });
  vi.setSystemTime(today);
  await app.openAs(WAYBILL);
  return app;
}

const NO_DATA = '暂无个人路单数据';

describe('waybill by day', () => {
  it('should ask for today and this month at once and show the day with its month and each line', async () => {
    const app = await openWaybill(waybillBackend(), new Date(2026, 2, 5, 8, 0));
    // Single-digit months and days are padded: 5 March 2026 goes out as 20260305, and its month as
    // 202603.
    expect([app.backend.last(DAY), app.backend.last(LINES), app.backend.last(MONTH)]).toEqual([
      { code: '100231', yyrq: '20260305' },
      { code: '100231', yyrq: '20260305' },
      { code: '100231', yyrq: '202603' },
    ]);
    expect(app.text()).toBe(
      '‹ 返回 个人路单 按天 按月 2026-03-05 ' +
        '类目 当天 当月 公里 156.8Km 3049.6Km 油耗 0L 683.6L 电耗 47L 0L ' +
        '71路 当天 当月 线路发车准点率 100.0 95.0 首末班准点率 65.8 早晚高峰准点率 87.5',
    );
    // The flat text cannot tell which column an empty cell is in, since "首末班准点率 65.8" would read
    // the same either way. The cells of the second table are therefore compared one by one.
    const lineRows = [...app.screen().querySelectorAll('.record-table')][1]?.querySelectorAll('.table-row') ?? [];
    expect([...lineRows].map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['71路', '当天', '当月'],
      ['线路发车准点率', '100.0', '95.0'],
      ['首末班准点率', '', '65.8'],
      ['早晚高峰准点率', '87.5', ''],
    ]);
  });

  // The summary and the lines are judged separately: lines still show when the summary is empty,
  // and the no-data text appears only when both are missing. The refused case carries a full
  // SUMMARY to show that a filled fError outweighs the result, and its lines have a null result,
  // which counts as an empty list.
  it.each([
    ['an empty summary list', envelope([]), envelope([LINE]), false],
    ['no summary and no lines', envelope([]), envelope([]), true],
    ['a refused summary and no lines', { fError: '无数据', result: [SUMMARY] }, envelope(null), true],
  ])('should show only what came for %s', async (_case, day, lines, noData) => {
    const app = await openWaybill(waybillBackend(day, lines));
    expect(app.text()).not.toContain('类目');
    expect(app.text().includes('线路发车准点率')).toBe(!noData);
    expect(app.text().includes(NO_DATA)).toBe(noData);
  });

  it('should clear the day on a pick and ask for the picked day without its hyphens', async () => {
    const backend = waybillBackend();
    const app = await openWaybill(backend);
    // Holding both paths keeps the picked day unanswered, so the text checked next shows the old
    // figures already gone before new ones arrive.
    backend.hold(DAY).hold(LINES);
    await pickDate(app, '2026-06-15', ['2025', '03', '05']);
    expect([app.backend.last(DAY), app.backend.last(LINES)]).toEqual([
      { code: '100231', yyrq: '20250305' },
      { code: '100231', yyrq: '20250305' },
    ]);
    expect(app.text()).toBe('‹ 返回 个人路单 按天 按月 2025-03-05 暂无个人路单数据');
    backend.release(DAY, envelope([SUMMARY]));
    backend.release(LINES, envelope([]));
    await app.settle();
    expect(app.text()).toContain('2025-03-05 类目 当天 当月 公里 156.8Km');
    // The one month request is from opening the screen; picking a day must not send another.
    expect(app.backend.requests(MONTH)).toHaveLength(1);
  });

  it('should drop the answer for a day no longer picked', async () => {
    const backend = waybillBackend();
    const app = await openWaybill(backend);
    backend.hold(DAY).hold(LINES);
    await pickDate(app, '2026-06-15', ['2026', '06', '01']);
    // The field now shows the first pick, so the second pick has to look for 2026-06-01.
    await pickDate(app, '2026-06-01', ['2026', '06', '02']);
    // This answers the request for 1 June while 2 June is picked. The request for 2 June stays
    // held, so any figure on the screen could only come from the outdated answer.
    backend.release(DAY, envelope([{ ...SUMMARY, gl_currenday: '1.0' }]));
    backend.release(LINES, envelope([{ ...LINE, linename: '旧线路' }]));
    await app.settle();
    expect(app.text()).toBe('‹ 返回 个人路单 按天 按月 2026-06-02 暂无个人路单数据');
  });

  it('should say so when the day gets no answer and keep the day emptied', async () => {
    const backend = waybillBackend();
    const app = await openWaybill(backend);
    backend.on(DAY, noAnswer).on(LINES, noAnswer);
    await pickDate(app, '2026-06-15', ['2026', '06', '14']);
    // Two requests fail, yet exactly one toast is expected.
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.text()).toContain('2026-06-14 暂无个人路单数据');
  });

  it('should offer from the same day 60 years back to the same day 2 years ahead', async () => {
    const app = await openWaybill();
    await openPicker(app, '2026-06-15');
    const [years = []] = pickerColumns(app);
    // 2026 - 60 = 1966 and 2026 + 2 = 2028; with both ends included that makes 63 years.
    expect([years[0], years.at(-1), years.length]).toEqual(['1966', '2028', 63]);
    // The outer years are cut short: 1966 begins at 15 June and 2028 ends on 15 June, so the month
    // and day columns must be read again after each year is picked.
    await pickEntry(app, 0, '1966');
    expect(pickerColumns(app)[1]?.[0]).toBe('06');
    expect(pickerColumns(app)[2]?.[0]).toBe('15');
    await pickEntry(app, 0, '2028');
    expect(pickerColumns(app)[1]?.at(-1)).toBe('06');
    expect(pickerColumns(app)[2]?.at(-1)).toBe('15');
  });
  it('should take the keyboard into the picker, name its columns, close it on Escape and give the focus back', async () => {
    const app = await openWaybill();
    const field = app.findAll('2026-06-15').find((el) => el.getAttribute('aria-haspopup') === 'dialog');
    // The field takes the focus first, so there is a known element for the focus to return to
    // after Escape.
    field?.focus();
    await openPicker(app, '2026-06-15');
    const dialog = document.activeElement?.closest('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('选择日期');
    const lists = [...(dialog?.querySelectorAll('[role="listbox"]') ?? [])];
    expect(lists.map((list) => list.getAttribute('aria-label'))).toEqual(['年', '月', '日']);
    expect(lists.map((list) => list.querySelector('[aria-selected="true"]')?.textContent?.trim())).toEqual(['2026', '06', '15']);
    await app.press('Escape');
    expect(app.dialogText()).toBe('');
    expect(document.activeElement).toBe(field);
    // Escape picks nothing, so the request sent on opening remains the only one.
    expect(app.backend.requests(DAY)).toHaveLength(1);
  });
});

describe('waybill by month', () => {
  it('should show each month with its suffixes, and a rate of the day without "%"', async () => {
    const app = await openWaybill();
    await app.tap('按月');
    expect(app.text()).toBe(
      '‹ 返回 个人路单 按天 按月 2026-06 月度 公里 油耗 电耗 发车准点率 首末班准点率 早晚高峰准点率 ' +
        '2026-06 4133.2Km 944.7L 1373.8L 12.5% 92.3% 97.1%',
    );
    await app.tap('按天');
    expect(app.text()).toContain('线路发车准点率 100.0 95.0');
    // Going to the month tab and back reuses the answers already received: three requests in
    // total, one per path.
    expect(app.backend.sent.filter((req) => [DAY, LINES, MONTH].includes(req.path))).toHaveLength(3);
  });

  it('should clear the months on a pick, ask for the picked month and drop an answer for one no longer picked', async () => {
    const backend = waybillBackend();
    const app = await openWaybill(backend);
    await app.tap('按月');
    backend.hold(MONTH);
    await pickDate(app, '2026-06', ['2026', '03']);
    expect(app.backend.last(MONTH)).toEqual({ code: '100231', yyrq: '202603' });
    expect(app.text()).toBe('‹ 返回 个人路单 按天 按月 2026-03 暂无个人路单数据');
    // An answer for a month no longer picked is dropped.
    await pickDate(app, '2026-03', ['2026', '04']);
    // The request for March is answered first although April is picked, so the list must stay
    // empty. The next release answers April, which shows that dropping the outdated answer does
    // not block the current one.
    backend.release(MONTH, envelope([{ ...MONTH_FIGURES, yyrq: '2026-03' }]));
    await app.settle();
    expect(app.text()).toContain('2026-04 暂无个人路单数据');
    backend.release(MONTH, envelope([{ ...MONTH_FIGURES, yyrq: '2026-04' }]));
    await app.settle();
    expect(app.text()).toContain('2026-04 4133.2Km');
    expect(app.backend.requests(DAY)).toHaveLength(1);
  });

  it('should offer this month 60 years back to this month 2 years ahead', async () => {
    const app = await openWaybill();
    await app.tap('按月');
    await openPicker(app, '2026-06');
    const [years = []] = pickerColumns(app);
    expect([years[0], years.at(-1)]).toEqual(['1966', '2028']);
    await pickEntry(app, 0, '1966');
    // A month picker has no day column, so the limits show in the months alone: 1966 starts at 06
    // and 2028 ends at 06.
    expect(pickerColumns(app)[1]?.[0]).toBe('06');
    await pickEntry(app, 0, '2028');
    expect(pickerColumns(app)[1]?.at(-1)).toBe('06');
  });
});
