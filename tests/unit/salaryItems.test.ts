/*
 * Checks, without an app around them, the functions that turn a stored payroll record into the
 * lines of the detail screen. `readSalaryData` makes a record of whatever was stored,
 * `salaryLines` arranges it into labelled cells, and `amountText` writes a single amount. The
 * table of 54 items is the reference for order, labels, fields and signs, so a change to the
 * layout has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { amountText, readSalaryData, salaryLines } from '@/pages/personal/salaryItems';

/** The detail's items as the payroll detail is laid out: number, label, field, amount prefix. */
const ITEMS: readonly [number, string, string, string][] = [
  [1, '基本工资', 'paybase', '¥'],
  [2, '老驾驶员津贴', 'payljsyjt', '¥'],
  [3, '超工时加班费', 'paycgsjbf', '¥'],
  [4, '平日加班费', 'payprjbf', '¥'],
  [5, '节假日加班费', 'payjrjbf', '¥'],
  [6, '考核', 'paykh', '¥'],
  [7, '安全行车津贴', 'payaqxcjt', '¥'],
  [8, '安全服务奖', 'payaqxcgffwj', '¥'],
  [9, '超营收提奖', 'paycysj', '¥'],
  [10, '节能奖', 'payjyj', '¥'],
  [11, '累计安全公里奖', 'payljglj', '¥'],
  [12, '工作质量奖', 'paygzzlj', '¥'],
  [13, '调整', 'paytz', '¥'],
  [14, '年休假补贴', 'paynxjgzbt', '¥'],
  [15, '缺勤扣款', 'paysjkhkk', '-¥'],
  [16, '违章违纪考核', 'paywzwjkh', '-¥'],
  [17, '班组长津贴', 'paybzzjt', '¥'],
  [18, '其他项目', 'payqtjjj', '¥'],
  [19, '加减奖', 'payjjj', '¥'],
  [20, '补贴', 'payzb1', '¥'],
  [21, '通讯房帖', 'paytxftj', '¥'],
  [22, '安全行车奖励', 'payyzaqfuj', '¥'],
  [23, '技术等级奖', 'payjsdjj', '¥'],
  [24, '高温奖', 'paygwj', '¥'],
  [25, '其他发放', 'payzb2', '¥'],
  [26, '高温津贴', 'payzb3', '¥'],
  [27, '一次奖1', 'payzb4', '¥'],
  [28, '品牌线路奖', 'payppxlj', '¥'],
  [29, '安全公里累计奖', 'payaqljglj', '¥'],
  [30, '竞赛奖', 'payjsj', '¥'],
  [31, '龙虎榜', 'paylhb', '¥'],
  [32, '年终奖', 'paynzj', '¥'],
  [33, '早夜班津贴', 'payzycf', '¥'],
  [34, '其他绩效奖', 'payqtjxj', '¥'],
  [35, '误餐费', 'paywcfj', '¥'],
  [36, '通讯费', 'payzb5', '¥'],
  [37, '交通费', 'payzb6', '¥'],
  [38, '其他奖金', 'payzb7', '¥'],
  [39, '养老保险（个人）', 'payylbxgr', '¥'],
  [40, '医疗保险（个人）', 'payyliaobxgr', '¥'],
  [41, '失业保险（个人）', 'paysybxgr', '¥'],
  [42, '住房公积金（个人）', 'payzfgjjgr', '¥'],
  [43, '年金（个人）', 'paynj', '¥'],
  [44, '类年金（个人）', 'paylnj', '¥'],
  [45, '工会会费', 'payghhf', '-¥'],
  [46, '解难基金', 'payjnjj', '¥'],
  [47, '事故扣款', 'paysgkk', '-¥'],
  [48, '互助借款', 'payhzkk', '¥'],
  [49, '行政扣款', 'payxzkk', '-¥'],
  [50, '风险互助金', 'payhzjk', '¥'],
  [51, '应纳税所得额调整', 'payzb8', '¥'],
  [52, '个调税', 'paygts', '¥'],
  [53, '应发合计', 'totalpay', '¥'],
  [54, '实发合计', 'factpay', '¥'],
];

/** A record in which every field holds its own item number as text, so each amount shows where it lands. */
const numbered = Object.fromEntries(ITEMS.map(([n, , field]) => [field, `${n}.00`]));

describe('salary detail items', () => {
  it('should lay out the 54 items two a line, each with its label, prefix and colour', () => {
    // Two cells to a line make 27 lines of the 54 items.
    const lines = salaryLines(numbered);
    expect(lines).toHaveLength(27);
    // Since each field holds its own number, a swapped field shows at once: item 15 must read
    // -¥15.00 and count as a deduction, item 16 -¥16.00, item 17 ¥17.00 and not a deduction. The
    // flag is expected exactly where the prefix is -¥.
    expect(lines.flat()).toEqual(
      ITEMS.map(([n, label, , prefix]) => ({ label, amount: `${prefix}${n}.00`, deduction: prefix === '-¥' })),
    );
  });

  it('should show all 54 labels and no amount for a record of empty texts, and for no record', () => {
    const labels = ITEMS.map(([, label]) => label);
    // The empty object has none of the fields, so a missing field must give the same blank amount
    // as an empty text, never "undefined".
    for (const record of [Object.fromEntries(ITEMS.map(([, , field]) => [field, ''])), {}]) {
      const cells = salaryLines(record).flat();
      expect(cells.map((cell) => cell.label)).toEqual(labels);
      expect(cells.every((cell) => cell.amount === '')).toBe(true);
    }
  });

  // Zero depends on its type: as text it is an amount and keeps its sign, giving ¥0 or -¥0, while
  // as a number it counts as nothing. Other numbers are written as they are, 35.5 becoming ¥35.5.
  // An object gives nothing rather than its string form.
  it.each([
    ['a deduction of 120.50', '120.50', true, '-¥120.50'],
    ['an allowance of the text 0', '0', false, '¥0'],
    ['a deduction of the text 0', '0', true, '-¥0'],
    ['an amount of the number 0', 0, false, ''],
    ['an amount of the number 35.5', 35.5, false, '¥35.5'],
    ['the empty text', '', true, ''],
    ['null', null, false, ''],
    ['an object', { value: 1 }, false, ''],
  ])('should write %s as "%s"', (_case, value, deduction, shown) => {
    expect(amountText(value, deduction)).toBe(shown);
  });
});

describe('salary record handed over', () => {
  // Anything that does not parse to a plain record yields an empty one, so callers can read fields
  // without checking first. A list and null are valid JSON and need turning away separately from a
  // parse error. A record that is already an object is refused too: the hand-over is text.
  it.each([
    ['the JSON text of a record', JSON.stringify({ paybase: '4200.00' }), { paybase: '4200.00' }],
    ['nothing', undefined, {}],
    ['text that is not JSON', '{paybase:', {}],
    ['the JSON text of a list', '[1,2]', {}],
    ['the JSON text null', 'null', {}],
    ['a record that is not text', { paybase: '4200.00' }, {}],
  ])('should read %s', (_case, stored, record) => {
    expect(readSalaryData(stored)).toEqual(record);
  });
});
