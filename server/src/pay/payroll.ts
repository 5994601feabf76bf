import type Database from 'better-sqlite3';
import { employeeOf } from '../access';
import type { ModuleDeps, ServerModule } from '../http/module';
import { everyEmpno } from '../records';

// The employees' monthly payroll: one record a month with its items, kept as the texts the app
// shows (two decimals; an item that does not apply that month is the empty text). The summary
// adds up the net pay of the current and of the previous year.

/** How many months the monthly list reaches back, the last closed month first. */
const MONTHS = 12;

/** Earnings, which add up to the gross total. */
const EARNINGS = [
  'paybase', 'payljsyjt', 'paycgsjbf', 'payprjbf', 'payjrjbf', 'paykh', 'payaqxcjt', 'payaqxcgffwj', 'paycysj', 'payjyj',
  'payljglj', 'paygzzlj', 'paytz', 'paynxjgzbt', 'paybzzjt', 'payqtjjj', 'payjjj', 'payzb1', 'paytxftj', 'payyzaqfuj',
  'payjsdjj', 'paygwj', 'payzb2', 'payzb3', 'payzb4', 'payppxlj', 'payaqljglj', 'payjsj', 'paylhb', 'paynzj', 'payzycf',
  'payqtjxj', 'paywcfj', 'payzb5', 'payzb6', 'payzb7',
] as const;

/** What is taken off the gross total for the net pay: deductions, insurance, funds and tax. */
const TAKEN_OFF = [
  'paysjkhkk', 'paywzwjkh', 'payylbxgr', 'payyliaobxgr', 'paysybxgr', 'payzfgjjgr', 'paynj', 'paylnj', 'payghhf', 'payjnjj',
  'paysgkk', 'payhzkk', 'payxzkk', 'payhzjk', 'paygts',
] as const;

/** Items shown with no effect on the totals. */
const NOTED = ['payzb8'] as const;

type Amounts = Record<string, number | null>;

/** A month's amounts in cents for an employee: regular pay, and extras that come in some months. */
function monthAmounts(seed: number, month: number): Amounts {
  const wobble = (base: number, spread: number, salt: number): number => base + ((seed * 7 + month * 13 + salt * 31) % spread) * 100;
  const amounts: Amounts = Object.fromEntries([...EARNINGS, ...TAKEN_OFF, ...NOTED].map((key) => [key, null]));
  Object.assign(amounts, {
    paybase: 420000,
    payljsyjt: 30000,
    paycgsjbf: wobble(25000, 30, 1),
    payprjbf: wobble(18000, 25, 2),
    payjrjbf: month === 1 || month === 10 || month === 5 ? 64000 : null,
    paykh: wobble(8000, 20, 3),
    payaqxcjt: 20000,
    payaqxcgffwj: 15000,
    paycysj: wobble(6000, 40, 4),
    payjyj: wobble(5000, 30, 5),
    paygzzlj: 10000,
    paytz: month % 4 === 0 ? 0 : null,
    payzb1: 30000,
    paytxftj: 10000,
    paygwj: month >= 7 && month <= 9 ? 30000 : null,
    payzb3: month >= 7 && month <= 9 ? 20000 : null,
    payzycf: wobble(12000, 15, 6),
    paywcfj: 22000,
    payzb5: 10000,
    payzb6: 15000,
    paynzj: month === 1 ? 600000 : null,
    paysjkhkk: month % 3 === 0 ? 12050 : null,
    paywzwjkh: month % 5 === 0 ? 20000 : null,
    payylbxgr: 48000,
    payyliaobxgr: 12000,
    paysybxgr: 3000,
    payzfgjjgr: 42000,
    paynj: 12000,
    payghhf: 3000,
    payzb8: 0,
  });
  const earned = EARNINGS.reduce((sum, key) => sum + (amounts[key] ?? 0), 0);
  const beforeTax = earned - TAKEN_OFF.reduce((sum, key) => sum + (amounts[key] ?? 0), 0);
  // A simple withholding on what lies above the allowance.
  amounts.paygts = Math.max(0, Math.round((beforeTax - 500000) * 0.1));
  return amounts;
}

const money = (cents: number): string => (cents / 100).toFixed(2);
const pad = (n: number): string => String(n).padStart(2, '0');

/** A month's record as the app reads it: the month, the items as texts, the two totals. */
function payrollRecord(month: string, amounts: Amounts): Record<string, string> {
  const record: Record<string, string> = { payroll_date: month };
  for (const [key, cents] of Object.entries(amounts)) record[key] = cents === null ? '' : money(cents);
  const earned = EARNINGS.reduce((sum, key) => sum + (amounts[key] ?? 0), 0);
  const off = TAKEN_OFF.reduce((sum, key) => sum + (amounts[key] ?? 0), 0);
  record.totalpay = money(earned);
  record.factpay = money(earned - off);
  return record;
}

/** The months of the monthly list: the last closed month and the eleven before it, as YYYY-MM. */
export function payrollMonths(now: Date): string[] {
  return Array.from({ length: MONTHS }, (_, back) => {
    const date = new Date(now.getFullYear(), now.getMonth() - 1 - back, 1);
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
  });
}

/** Pays every demo employee for each month of the list that has no record yet. */
function payDemoMonths({ db, config, now }: ModuleDeps): void {
  const insert = db.prepare('INSERT OR IGNORE INTO payroll (empno, payroll_date, record) VALUES (?, ?, ?)');
  for (const empno of everyEmpno({ db, config })) {
    const seed = [...empno].reduce((sum, c) => sum + c.charCodeAt(0), 0);
    for (const month of payrollMonths(now())) {
      insert.run(empno, month, JSON.stringify(payrollRecord(month, monthAmounts(seed, Number(month.slice(5))))));
    }
  }
}

type Rows = Database.Statement<[string, string], { record: string }>;

/** Sum of the net pay of a year's stored months, as text. */
function yearNet(ofYear: Rows, empno: string, year: number): string {
  const cents = ofYear.all(empno, `${year}-%`).reduce((sum, row) => {
    const net = Number((JSON.parse(row.record) as Record<string, unknown>).factpay);
    return sum + (Number.isFinite(net) ? Math.round(net * 100) : 0);
  }, 0);
  return money(cents);
}

export const payroll: ServerModule = {
  name: 'payroll',
  everyStart: payDemoMonths,
  routes({ app }, { db, now }) {
    // The months of the list follow each other, so their records are the ones between the first and the last.
    const between = db.prepare<[string, string, string], { record: string }>(
      'SELECT record FROM payroll WHERE empno = ? AND payroll_date BETWEEN ? AND ? ORDER BY payroll_date DESC',
    );
    const ofYear = db.prepare<[string, string], { record: string }>('SELECT record FROM payroll WHERE empno = ? AND payroll_date LIKE ?');

    app.post('/webservice/getPayrollSummaryByUser', async (request) => {
      const { empno } = employeeOf(request);
      const year = now().getFullYear();
      return { fError: '', result: [{ factpay_currenyear: yearNet(ofYear, empno, year), factpay_lastyear: yearNet(ofYear, empno, year - 1) }] };
    });

    app.post('/webservice/getPayrollDetailOfLastYearByUser', async (request) => {
      const months = payrollMonths(now());
      const rows = between.all(employeeOf(request).empno, months.at(-1) ?? '', months[0] ?? '');
      return { fError: '', result: rows.map((row) => JSON.parse(row.record) as Record<string, unknown>) };
    });
  },
};
