import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { dayText } from '../db/days';
import type { ServerModule } from '../http/module';
import { spread } from '../db/spread';
import {
  answered,
  byYyrq,
  daysUpTo,
  empnoOf,
  monthOfYyrq,
  monthText,
  previousMonth,
  staffOf,
  type Month,
  type StaffMember,
} from './workRecords';

// Attendance: one row per working day of each member of staff, with the line and shift they were
// rostered for and what the day was: attendance or a kind of leave. The figures the services
// answer with are counts of these days. The days of the last thirteen months up to today are laid
// at every start, each fixed by the person and the date; Sundays are off, as on the roster.

const ATTENDED = '出勤';
const SICK = '病假';
const PERSONAL = '事假';
const TIME_OFF = '调休';
const ANNUAL = '年休假';
/** The leave counted under "假期": sick and personal leave and other leave; annual leave has its own record. */
const LEAVE = [SICK, PERSONAL, TIME_OFF] as const;
const SHIFTS = ['早班', '中班'] as const;
const ANNUAL_LEAVE_GRANTED = 10;
/** Annual leave falls in one of these weeks of the year, counted from its first Monday. */
const ANNUAL_LEAVE_FIRST_WEEK = 8;
const ANNUAL_LEAVE_WEEKS = 30;
const MONTHS_LAID = 13;
const DAY_MS = 86_400_000;

/** The Monday of the week a person takes their annual leave in a year, fixed by the person and the year. */
function annualLeaveWeek(empno: string, year: number): Date {
  const firstMonday = 1 + ((8 - new Date(year, 0, 1).getDay()) % 7);
  return new Date(year, 0, firstMonday + 7 * (ANNUAL_LEAVE_FIRST_WEEK + (spread(`${empno}@${year}`) % ANNUAL_LEAVE_WEEKS)), 12);
}

/** What a person's working day was: a week of annual leave a year, a little other leave, attendance otherwise. */
function dayKindOf(empno: string, date: Date): string {
  const fromLeaveWeek = Math.round((date.getTime() - annualLeaveWeek(empno, date.getFullYear()).getTime()) / DAY_MS);
  if (fromLeaveWeek >= 0 && fromLeaveWeek < 5) return ANNUAL;
  const roll = spread(`${empno}#${dayText(date)}`) % 100;
  if (roll < 2) return SICK;
  if (roll < 3) return PERSONAL;
  if (roll < 4) return TIME_OFF;
  return ATTENDED;
}

/** Shifts change every Monday (the first of January 1970 was a Thursday). */
const shiftOf = (date: Date): string => SHIFTS[Math.floor((date.getTime() / DAY_MS + 3) / 7) % SHIFTS.length] ?? SHIFTS[0];

/** Lays a person's working days of the last months up to today, through `insert`, skipping those laid already. */
function layDays(insert: Database.Statement, staff: StaffMember, today: Date): void {
  const first = new Date(today.getFullYear(), today.getMonth() - MONTHS_LAID, 1, 12);
  const back = Math.round((today.getTime() - first.getTime()) / DAY_MS);
  for (const date of daysUpTo(today, back)) {
    if (date.getDay() !== 0) insert.run(staff.empno, dayText(date), staff.line, shiftOf(date), dayKindOf(staff.empno, date));
  }
}

function attendanceQueries(db: Db) {
  const count = db.prepare<[string, string, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM attendance_days WHERE empno = ? AND day >= ? AND day <= ? AND type IN (SELECT value FROM json_each(?))`,
  );
  const anyIn = db.prepare<[string, string, string], { n: number }>(
    'SELECT 1 AS n FROM attendance_days WHERE empno = ? AND day >= ? AND day <= ? LIMIT 1',
  );
  const daysOfMonth = db.prepare<[string, string], { day: string; line: string; bx: string; type: string }>(
    'SELECT day, line, bx, type FROM attendance_days WHERE empno = ? AND substr(day, 1, 7) = ? ORDER BY day',
  );
  const granted = db.prepare<[string, number], { granted: number }>('SELECT granted FROM annual_leave WHERE empno = ? AND year = ?');

  const from = (month: Month): string => `${monthText(month)}-01`;
  const to = (month: Month): string => `${monthText(month)}-31`;
  const days = (empno: string, first: string, last: string, kinds: readonly string[]): string =>
    String(count.get(empno, first, last, JSON.stringify(kinds))?.n ?? 0);

  return {
    /** The figures of a month; none when neither it nor the month before has any day. */
    figures(empno: string, month: Month): Record<string, string>[] {
      const last = previousMonth(month);
      if (!anyIn.get(empno, from(last), to(month))) return [];
      const yearStart = `${month.year}-01-01`;
      return [
        {
          cqts_lastmonth: days(empno, from(last), to(last), [ATTENDED]),
          cqts_currentmonth: days(empno, from(month), to(month), [ATTENDED]),
          holiday_lastmonth: days(empno, from(last), to(last), LEAVE),
          holiday_currentyear: days(empno, yearStart, to(month), LEAVE),
          holidayofbj_currentyear: days(empno, yearStart, to(month), [SICK]),
          holidayofsj_currentyear: days(empno, yearStart, to(month), [PERSONAL]),
          holidayofother_currentyear: days(empno, yearStart, to(month), [TIME_OFF]),
        },
      ];
    },

    /** This year's annual leave: granted, taken and left. */
    annualLeave(empno: string, year: number): Record<string, string>[] {
      const sum = granted.get(empno, year)?.granted;
      if (sum === undefined) return [];
      const used = Number(days(empno, `${year}-01-01`, `${year}-12-31`, [ANNUAL]));
      return [{ annual_leave_sum: String(sum), annual_leave_use: String(used), annual_leave_residue: String(sum - used) }];
    },

    /** The days of a month, in order. */
    detail(empno: string, month: Month): Record<string, string>[] {
      return daysOfMonth.all(empno, monthText(month)).map((row) => ({
        checkwork_date: row.day,
        line: row.line,
        checkwork_bx: row.bx,
        checkwork_type: row.type,
      }));
    },
  };
}

export const attendance: ServerModule = {
  name: 'attendance',
  everyStart({ db, now }) {
    const today = now();
    const grant = db.prepare('INSERT OR IGNORE INTO annual_leave (empno, year, granted) VALUES (?, ?, ?)');
    const day = db.prepare('INSERT OR IGNORE INTO attendance_days (empno, day, line, bx, type) VALUES (?, ?, ?, ?, ?)');
    for (const staff of staffOf(db)) {
      for (const year of [today.getFullYear() - 1, today.getFullYear()]) grant.run(staff.empno, year, ANNUAL_LEAVE_GRANTED);
      layDays(day, staff, today);
    }
  },
  routes({ app }, { db, now }) {
    const queries = attendanceQueries(db);
    app.post('/webservice/getCheckworkKpiByUser', byYyrq(monthOfYyrq, queries.figures));
    app.post('/webservice/getCheckworkDetailOfMonthByUser', byYyrq(monthOfYyrq, queries.detail));
    app.post('/webservice/getCheckworkAnnualLeaveByUser', async (request) =>
      answered(queries.annualLeave(empnoOf(request), now().getFullYear())),
    );
  },
};
