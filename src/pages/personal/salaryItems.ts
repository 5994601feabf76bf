import { asText, isRecord, type Rec } from '@/api';

// The 54 items of a monthly payroll record, in the order the detail shows them, and how each
// amount is written: the server's text behind "¥", or "-¥" in red for the five deductions, and
// nothing at all where the value is the empty text or the number 0.

export interface SalaryItem {
  label: string;
  field: string;
  /** Shown with "-¥" and in red. */
  deduction?: true;
}

const item = (label: string, field: string): SalaryItem => ({ label, field });
const deduction = (label: string, field: string): SalaryItem => ({ label, field, deduction: true });

export const SALARY_ITEMS: readonly SalaryItem[] = [
  item('基本工资', 'paybase'),
  item('老驾驶员津贴', 'payljsyjt'),
  item('超工时加班费', 'paycgsjbf'),
  item('平日加班费', 'payprjbf'),
  item('节假日加班费', 'payjrjbf'),
  item('考核', 'paykh'),
  item('安全行车津贴', 'payaqxcjt'),
  item('安全服务奖', 'payaqxcgffwj'),
  item('超营收提奖', 'paycysj'),
  item('节能奖', 'payjyj'),
  item('累计安全公里奖', 'payljglj'),
  item('工作质量奖', 'paygzzlj'),
  item('调整', 'paytz'),
  item('年休假补贴', 'paynxjgzbt'),
  deduction('缺勤扣款', 'paysjkhkk'),
  deduction('违章违纪考核', 'paywzwjkh'),
  item('班组长津贴', 'paybzzjt'),
  item('其他项目', 'payqtjjj'),
  item('加减奖', 'payjjj'),
  item('补贴', 'payzb1'),
  item('通讯房帖', 'paytxftj'),
  item('安全行车奖励', 'payyzaqfuj'),
  item('技术等级奖', 'payjsdjj'),
  item('高温奖', 'paygwj'),
  item('其他发放', 'payzb2'),
  item('高温津贴', 'payzb3'),
  item('一次奖1', 'payzb4'),
  item('品牌线路奖', 'payppxlj'),
  item('安全公里累计奖', 'payaqljglj'),
  item('竞赛奖', 'payjsj'),
  item('龙虎榜', 'paylhb'),
  item('年终奖', 'paynzj'),
  item('早夜班津贴', 'payzycf'),
  item('其他绩效奖', 'payqtjxj'),
  item('误餐费', 'paywcfj'),
  item('通讯费', 'payzb5'),
  item('交通费', 'payzb6'),
  item('其他奖金', 'payzb7'),
  item('养老保险（个人）', 'payylbxgr'),
  item('医疗保险（个人）', 'payyliaobxgr'),
  item('失业保险（个人）', 'paysybxgr'),
  item('住房公积金（个人）', 'payzfgjjgr'),
  item('年金（个人）', 'paynj'),
  item('类年金（个人）', 'paylnj'),
  deduction('工会会费', 'payghhf'),
  item('解难基金', 'payjnjj'),
  deduction('事故扣款', 'paysgkk'),
  item('互助借款', 'payhzkk'),
  deduction('行政扣款', 'payxzkk'),
  item('风险互助金', 'payhzjk'),
  item('应纳税所得额调整', 'payzb8'),
  item('个调税', 'paygts'),
  item('应发合计', 'totalpay'),
  item('实发合计', 'factpay'),
];

/** The amount of an item as shown: "" for the empty text, the number 0 or no value; else prefix and text. */
export function amountText(value: unknown, isDeduction = false): string {
  if (value === 0 || value === '') return '';
  const text = asText(value);
  if (text === '') return '';
  return `${isDeduction ? '-¥' : '¥'}${text}`;
}

export interface SalaryCell {
  label: string;
  amount: string;
  deduction: boolean;
}

/** The detail's lines: line k holds item 2k−1 on the left and item 2k on the right. */
export function salaryLines(record: Rec): [SalaryCell, SalaryCell][] {
  const cells = SALARY_ITEMS.map((entry) => ({
    label: entry.label,
    amount: amountText(record[entry.field], entry.deduction),
    deduction: entry.deduction === true,
  }));
  const lines: [SalaryCell, SalaryCell][] = [];
  for (let i = 0; i + 1 < cells.length; i += 2) {
    const left = cells[i];
    const right = cells[i + 1];
    if (left && right) lines.push([left, right]);
  }
  return lines;
}

/** The record handed over under "salaryData": the JSON text of a payroll record; anything else is no record. */
export function readSalaryData(stored: unknown): Rec {
  if (typeof stored !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
