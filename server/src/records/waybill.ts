import type { Db } from '../db';
import { dayText } from '../db/days';
import type { ServerModule } from '../http/module';
import { spread } from '../db/spread';
import { byYyrq, dayOfYyrq, daysUpTo, monthOfYyrq, monthText, staffOf, type Month, type StaffMember } from './workRecords';

// The waybill: what each member of staff ran, day by day and line by line: kilometres, fuel and
// electricity, and how many of the trips (all, the first and last buses, the peak-hour ones) left
// on time. The services answer with sums and rates worked out from these rows. The days of the
// last five months up to today are laid at every start, each day's figures fixed by the person and
// the date; Sundays are off, as on the roster.

const DAYS_LAID = 150;

/** The figures of a row, and the sums of the rows of a day, a month or a line. */
interface Sums {
  km: number;
  fuel: number;
  power: number;
  trips: number;
  trips_on_time: number;
  end_trips: number;
  end_trips_on_time: number;
  peak_trips: number;
  peak_trips_on_time: number;
}

interface WaybillRow extends Sums {
  empno: string;
  day: string;
  linename: string;
}

/** The day's part of a second line: a short working with no first or last bus. */
const secondLineOf = (line: string): string => `${line}区间`;

/** A person's rows of one day: their own line and, on some days, a few trips of its short working. */
function waybillRowsOf(staff: StaffMember, date: Date): WaybillRow[] {
  const day = dayText(date);
  const seed = spread(`${staff.empno}/${day}`);
  const split = seed % 4 === 0;
  const late = (salt: number, trips: number): number => Math.max(0, trips - ((seed >>> salt) % 2) - ((seed >>> (salt + 3)) % 9 === 0 ? 1 : 0));
  const row = (linename: string, trips: number, endTrips: number, peakTrips: number, kmPerTrip: number): WaybillRow => {
    const km = trips * kmPerTrip;
    return {
      empno: staff.empno,
      day,
      linename,
      km,
      fuel: km * (0.2 + ((seed >>> 5) % 6) / 100),
      power: km * (0.3 + ((seed >>> 8) % 8) / 100),
      trips,
      trips_on_time: late(12, trips),
      end_trips: endTrips,
      end_trips_on_time: endTrips ? late(16, endTrips) : 0,
      peak_trips: peakTrips,
      peak_trips_on_time: late(20, peakTrips),
    };
  };
  const main = row(staff.line, split ? 5 : 8, 2, split ? 3 : 4, 18.5 + (seed % 30) / 10);
  return split ? [main, row(secondLineOf(staff.line), 3, 0, 1, 11.2 + ((seed >>> 3) % 20) / 10)] : [main];
}

const figure = (value: number): string => value.toFixed(1);
/** A punctuality rate in per cent, one decimal; the empty text where there were no such trips. */
const rate = (onTime: number, trips: number): string => (trips > 0 ? ((onTime / trips) * 100).toFixed(1) : '');

const SUMS = `SUM(km) AS km, SUM(fuel) AS fuel, SUM(power) AS power, SUM(trips) AS trips,
  SUM(trips_on_time) AS trips_on_time, SUM(end_trips) AS end_trips, SUM(end_trips_on_time) AS end_trips_on_time,
  SUM(peak_trips) AS peak_trips, SUM(peak_trips_on_time) AS peak_trips_on_time`;

function waybillQueries(db: Db) {
  const dayTotal = db.prepare<[string, string], Sums>(`SELECT ${SUMS} FROM waybill_days WHERE empno = ? AND day = ? HAVING COUNT(*) > 0`);
  const monthToDate = db.prepare<[string, string, string], Sums>(
    `SELECT ${SUMS} FROM waybill_days WHERE empno = ? AND day >= ? AND day <= ? HAVING COUNT(*) > 0`,
  );
  const linesOfDay = db.prepare<[string, string], WaybillRow>('SELECT * FROM waybill_days WHERE empno = ? AND day = ? ORDER BY rowid');
  const lineToDate = db.prepare<[string, string, string, string], Sums>(
    `SELECT ${SUMS} FROM waybill_days WHERE empno = ? AND linename = ? AND day >= ? AND day <= ?`,
  );
  const months = db.prepare<[string, string, string], Sums & { month: string }>(
    `SELECT substr(day, 1, 7) AS month, ${SUMS} FROM waybill_days WHERE empno = ? AND day >= ? AND day < ?
      GROUP BY month ORDER BY month`,
  );

  return {
    /** The day's figures and its month's up to that day; none when the month has nothing up to it. */
    daySummary(empno: string, day: string): Record<string, string>[] {
      const month = monthToDate.get(empno, `${day.slice(0, 7)}-01`, day);
      if (!month) return [];
      const today = dayTotal.get(empno, day);
      const ofDay = (value: (sums: Sums) => number): string => (today ? figure(value(today)) : '');
      return [
        {
          gl_currenday: ofDay((s) => s.km),
          gl_currenmonth: figure(month.km),
          yh_currenday: ofDay((s) => s.fuel),
          yh_currenmonth: figure(month.fuel),
          dh_currenday: ofDay((s) => s.power),
          dh_currenmonth: figure(month.power),
        },
      ];
    },

    /** The punctuality of each line run on the day, that day and in its month up to it. */
    lineSummary(empno: string, day: string): Record<string, string>[] {
      return linesOfDay.all(empno, day).map((row) => {
        const month = lineToDate.get(empno, row.linename, `${day.slice(0, 7)}-01`, day) ?? row;
        return {
          linename: row.linename,
          szfczdl_currentday: rate(row.trips_on_time, row.trips),
          szfczdl_currentmonth: rate(month.trips_on_time, month.trips),
          smbfczdl_currentday: rate(row.end_trips_on_time, row.end_trips),
          smbfczdl_currentmonth: rate(month.end_trips_on_time, month.end_trips),
          zgfccl_currentday: rate(row.peak_trips_on_time, row.peak_trips),
          zgfccl_currentmonth: rate(month.peak_trips_on_time, month.peak_trips),
        };
      });
    },

    /** The months of the year up to and including `month` that have figures, oldest first. */
    monthSummary(empno: string, { year, month }: Month): Record<string, string>[] {
      const after = monthText(month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 });
      return months.all(empno, `${year}-01-01`, `${after}-01`).map((sums) => ({
        yyrq: sums.month,
        gl_currentmonth: figure(sums.km),
        yh_currentmonth: figure(sums.fuel),
        dh_currentmonth: figure(sums.power),
        szfczdl_currentmonth: rate(sums.trips_on_time, sums.trips),
        smbfczdl_currentmonth: rate(sums.end_trips_on_time, sums.end_trips),
        zgfccl_currentmonth: rate(sums.peak_trips_on_time, sums.peak_trips),
      }));
    },
  };
}

export const waybill: ServerModule = {
  name: 'waybill',
  everyStart({ db, now }) {
    const insert = db.prepare(`INSERT OR IGNORE INTO waybill_days
      (empno, day, linename, km, fuel, power, trips, trips_on_time, end_trips, end_trips_on_time, peak_trips, peak_trips_on_time)
      VALUES (@empno, @day, @linename, @km, @fuel, @power, @trips, @trips_on_time, @end_trips, @end_trips_on_time, @peak_trips, @peak_trips_on_time)`);
    const days = daysUpTo(now(), DAYS_LAID).filter((date) => date.getDay() !== 0);
    for (const staff of staffOf(db)) {
      for (const date of days) for (const row of waybillRowsOf(staff, date)) insert.run(row);
    }
  },
  routes({ app }, { db }) {
    const queries = waybillQueries(db);
    app.post('/webservice/getWaybillOfDaySummaryByUser', byYyrq(dayOfYyrq, queries.daySummary));
    app.post('/webservice/getWaybillOfDayLineSummaryByUser', byYyrq(dayOfYyrq, queries.lineSummary));
    app.post('/webservice/getWaybillOfMonthSummaryByUser', byYyrq(monthOfYyrq, queries.monthSummary));
  },
};
