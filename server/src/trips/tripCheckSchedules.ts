import type { Db } from '../db';
import { schedulesOf, type ScheduleRow } from './schedules';
import { dayText } from '../db/days';

// Schedule records as the trip-check and maintenance screens read them, and which of today's
// trips is the one to check now.

/** 1 checked with everything in order, 0 checked with something abnormal, null not checked. */
export type CheckResult = 1 | 0 | null;

/** A schedule as the app reads it: the roster row under the app's names, with its check results. */
export interface ScheduleRecord extends Omit<ScheduleRow, 'scheduling_id' | 'empno' | 'day'> {
  schedulingId: string;
  checkScheduling: { checkResult: CheckResult };
  checkMaintain: { checkResult: CheckResult };
}

export interface DaySplit<T = ScheduleRow> {
  done: T[];
  current: T | null;
  pending: T[];
}

/**
 * The current trip is the first of the day, by departure, that has not yet arrived: it is under
 * way, or it is the next to leave. The trips before it have arrived (done), those after it are to
 * come (pending). Once the last trip has arrived there is no current trip and all are done.
 */
export function splitDay<T extends Pick<ScheduleRow, 'zdsjt'> = ScheduleRow>(trips: readonly T[], now: number): DaySplit<T> {
  const at = trips.findIndex((trip) => trip.zdsjt > now);
  if (at < 0) return { done: [...trips], current: null, pending: [] };
  return { done: trips.slice(0, at), current: trips[at] ?? null, pending: trips.slice(at + 1) };
}

/** Reads the results that make a schedule's record: its trip check and its maintenance sheets. */
export class ScheduleRecords {
  private readonly byMonth;
  private readonly currentOf;
  private readonly resultsOf;

  constructor(private readonly db: Db) {
    // A trip is checked when its check's summary row is stored; a schedule has one at most.
    this.byMonth = db.prepare<[string, string], { trips: number; done: number }>(
      `SELECT COUNT(*) AS trips, COUNT(r.row_id) AS done
       FROM schedules s LEFT JOIN trip_check_rows r ON r.scheduling_id = s.scheduling_id AND r.detail_id = 0
       WHERE s.empno = ? AND substr(s.day, 1, 7) = ?`,
    );
    this.resultsOf = db.prepare<{ id: string }, { check: number | null; sheets: number; sheetsOk: number | null }>(
      `SELECT (SELECT check_result FROM trip_check_rows WHERE scheduling_id = @id AND detail_id = 0) AS "check",
        (SELECT COUNT(*) FROM maintenance_sheets WHERE scheduling_id = @id) AS sheets,
        (SELECT MIN(check_result = 1) FROM maintenance_sheets WHERE scheduling_id = @id) AS sheetsOk`,
    );
    // The current trip as `splitDay` finds it, read alone: the app asks for it on every show.
    this.currentOf = db.prepare<[string, string, number], ScheduleRow>(
      'SELECT * FROM schedules WHERE empno = ? AND day = ? AND zdsjt > ? ORDER BY fcsjt LIMIT 1',
    );
  }

  /** Today's current trip of an employee, as `today` finds it; null when none is left. */
  current(empno: string, now: Date): ScheduleRow | null {
    return this.currentOf.get(empno, dayText(now), now.getTime()) ?? null;
  }

  record(row: ScheduleRow): ScheduleRecord {
    // Both results in one query: the trip check's (its summary row's), and the maintenance
    // sheets' (abnormal when any sheet is, null when none is stored).
    const results = this.resultsOf.get({ id: row.scheduling_id });
    const check = results?.check;
    const sheets: CheckResult = !results || results.sheets === 0 ? null : results.sheetsOk === 1 ? 1 : 0;
    return {
      schedulingId: row.scheduling_id,
      jsy: row.jsy,
      lpname: row.lpname,
      nbbm: row.nbbm,
      fcsjt: row.fcsjt,
      dfsjt: row.dfsjt,
      zdsjt: row.zdsjt,
      isretroactive: row.isretroactive,
      qdzname: row.qdzname,
      zdzname: row.zdzname,
      checkScheduling: { checkResult: check === undefined || check === null ? null : check === 1 ? 1 : 0 },
      checkMaintain: { checkResult: sheets },
    };
  }

  /** Today's trips of an employee, split around the current one. */
  today(empno: string, now: Date): DaySplit {
    return splitDay(schedulesOf(this.db, empno, dayText(now)), now.getTime());
  }

  day(empno: string, day: string): ScheduleRecord[] {
    return schedulesOf(this.db, empno, day).map((row) => this.record(row));
  }

  /** The month's figures: its scheduled trips and how many of them were checked; none without trips. */
  month(empno: string, month: string): { month: string; all: number; done: number }[] {
    const figures = this.byMonth.get(empno, month);
    return figures && figures.trips > 0 ? [{ month, all: figures.trips, done: figures.done }] : [];
  }
}
