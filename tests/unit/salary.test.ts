/*
 * Checks the salary screen and the detail of one month in a booted app with scripted answers. The
 * screen asks two services, one for the yearly figures and one for the list of months, and the
 * list decides whether anything but the no-data panel appears. A tapped month is stored as JSON
 * text under `salaryData`, from which the detail screen fills its labelled amounts; the last tests
 * open that screen directly with nothing usable stored.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';

const SALARY = '/pages/personal/salary';
const DETAIL = '/pages/personal/salaryDetail';
const SUMMARY = 'webservice/getPayrollSummaryByUser';
const MONTHS = 'webservice/getPayrollDetailOfLastYearByUser';
const EMPLOYEE = { code: '100231', idcardid: '310101198805120031' };

/**
 * `paytz` is the text 0 and `payzb4` the number 0, and the detail treats them differently: the
 * first is shown as ¥0, the second leaves its label without an amount.
 */
const NOVEMBER = { payroll_date: '2026-11', totalpay: '9862.00', factpay: '7411.35', paybase: '4200.00', paysjkhkk: '120.50', paytz: '0', payzb4: 0 };
const OCTOBER = { payroll_date: '2026-10', totalpay: '9100.00', factpay: '6980.10' };
const FIGURES = { fError: '', result: [{ factpay_currenyear: '80321.40', factpay_lastyear: '78002.15' }] };
const LIST = { fError: '', result: [NOVEMBER, OCTOBER] };

function salaryBackend(summary: unknown = FIGURES, months: unknown = LIST): ScriptedBackend {
  return quietBackend().on(SUMMARY, summary).on(MONTHS, months);
}

async function openSalary(backend: ScriptedBackend = salaryBackend()): Promise<AppHarness> {
  const app = await bootApp({ backend });
  await app.openAs(SALARY);
  return app;
}

describe('salary', () => {
  it('should ask for the summary and the months at once and show the figures and the table', async () => {
    const app = await openSalary();
    // The list of paths must hold each service exactly once, the summary first, so a repeated
    // request fails as well.
    expect(app.backend.sent.map((req) => req.path).filter((path) => path === SUMMARY || path === MONTHS)).toEqual([SUMMARY, MONTHS]);
    expect(app.backend.last(SUMMARY)).toEqual(EMPLOYEE);
    expect(app.backend.last(MONTHS)).toEqual(EMPLOYEE);
    expect(app.text()).toBe(
      '‹ 返回 薪资 实发累计 当年实发累计： 80321.40 上年实发累计： 78002.15 月份 应发合计 实发合计 2026-11 9862.00 7411.35 2026-10 9100.00 6980.10',
    );
    expect(app.pictures()).toEqual(['/static/image/salary.png']);
  });

  it('should hold the summary back until the months arrive, whichever answers first', async () => {
    // Only the months are held back; the summary is free to be answered at once.
    const app = await bootApp({ backend: salaryBackend().hold(MONTHS) });
    await app.openAs(SALARY);
    // The figures must not appear on their own, since until the months arrive the screen cannot
    // know whether there is anything to show them with.
    expect(app.text()).toBe('‹ 返回 薪资 暂无薪资数据');
    app.backend.release(MONTHS, LIST);
    await app.settle();
    expect(app.text()).toContain('当年实发累计： 80321.40');
  });

  // The failure envelope carries a full month in its result, so a screen that ignored `fError`
  // would show a row. The summary has proper figures in both cases, and they stay hidden.
  it.each([
    ['no records', { fError: '', result: [] }],
    ['a failure envelope', { fError: '查询失败', result: [NOVEMBER] }],
  ])('should show only the no-data panel for a list answer with %s, figures or not', async (_case, months) => {
    const app = await openSalary(salaryBackend(FIGURES, months));
    expect(app.text()).toBe('‹ 返回 薪资 暂无薪资数据');
    expect(app.pictures()).toEqual(['/static/image/dont.png']);
    expect(app.toastTexts).toEqual([]);
  });

  it.each([
    ['a failed summary', { fError: '查询失败' }],
    ['an empty summary', { fError: '', result: [] }],
    ['a summary of nulls', { fError: '', result: [{ factpay_currenyear: null, factpay_lastyear: null }] }],
  ])('should show both labels without figures for %s', async (_case, summary) => {
    const app = await openSalary(salaryBackend(summary));
    // The two labels stand directly next to each other up to the table heading, so neither the
    // word null nor an invented zero may slip in between.
    expect(app.text()).toContain('实发累计 当年实发累计： 上年实发累计： 月份');
  });

  it('should say so when the service cannot be reached and show the no-data panel', async () => {
    const app = await openSalary(salaryBackend(noAnswer, noAnswer));
    // Two requests fail, yet the message appears once; each service was also asked once only,
    // without a retry.
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.backend.requests(SUMMARY)).toHaveLength(1);
    expect(app.backend.requests(MONTHS)).toHaveLength(1);
    expect(app.text()).toContain('暂无薪资数据');
  });

  it('should store the tapped month and open its detail, and not ask again on return', async () => {
    const app = await openSalary();
    await app.tap('2026-11');
    expect(app.stack()).toEqual([SALARY, DETAIL]);
    // The whole record is stored, including the fields the table does not show, because the detail
    // has no other source for them.
    expect(JSON.parse(app.platform.device.storage.get('salaryData') as string)).toEqual(NOVEMBER);
    // Each check runs on into the label of the next item, which pins the amount to its own label
    // and shows that the next one follows directly.
    expect(app.text()).toContain('薪资明细 基本工资 ¥4200.00 老驾驶员津贴');
    expect(app.text()).toContain('缺勤扣款 -¥120.50 违章违纪考核');
    expect(app.text()).toContain('调整 ¥0 年休假补贴');
    expect(app.text()).toContain('一次奖1 品牌线路奖');
    expect(app.text()).toContain('应发合计 ¥9862.00 实发合计 ¥7411.35');
    // A deduction is marked by its class as well as by the sign in its text; the basic pay must
    // have neither.
    const minus = app.find('-¥120.50');
    expect(minus.classList.contains('salary-detail__amount--minus')).toBe(true);
    expect(app.find('¥4200.00').classList.contains('salary-detail__amount--minus')).toBe(false);
    await app.tap('返回');
    // Still the single request from the first opening: coming back shows the list already held.
    expect(app.backend.requests(MONTHS)).toHaveLength(1);
  });

  it('should open the month tapped first when another is tapped while its detail opens', async () => {
    const app = await openSalary();
    // Both rows are clicked before the app settles. The second tap must neither open another page
    // nor overwrite the stored month, or the detail would show figures from the wrong row.
    app.find('2026-11').click();
    app.find('2026-10').click();
    await app.settle();
    expect(app.stack()).toEqual([SALARY, DETAIL]);
    expect(JSON.parse(app.platform.device.storage.get('salaryData') as string)).toEqual(NOVEMBER);
    expect(app.text()).toContain('应发合计 ¥9862.00 实发合计 ¥7411.35');
  });
});

describe('salary detail', () => {
  it.each([
    ['nothing', undefined],
    ['text that is not JSON', '{"paybase":'],
  ])('should show the 54 labels alone when %s is stored', async (_case, stored) => {
    // With nothing to store, the callback leaves the storage untouched, so the key is truly absent
    // and not set to some value.
    const app = await bootApp({ before: (platform) => stored !== undefined && platform.device.storage.set('salaryData', stored) });
    await app.openAs(DETAIL);
    expect(app.screen().querySelectorAll('.salary-detail__label')).toHaveLength(54);
    // The currency sign belongs to the amounts, so its absence from the whole screen means no item
    // shows one, not even a zero.
    expect(app.text()).not.toContain('¥');
    expect(app.text()).toContain('‹ 返回 薪资明细 基本工资 老驾驶员津贴 超工时加班费');
  });
});
