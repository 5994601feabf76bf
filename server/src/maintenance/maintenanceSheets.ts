import type { Db } from '../db';
import { type CheckResult, type ScheduleRecord, ScheduleRecords, type ScheduleRow, schedulesOf } from '../trips';
import { dayText } from '../db/days';

// Which schedules need a maintenance sheet, and when a sheet can be filled in.
//
// A bus is looked over when it leaves the depot and when it comes back: of the run of trips a
// driver makes in one bus in a day (an outing), the first needs a pre-departure sheet (type 1)
// and the last a post-return sheet (type 2). A pre-departure sheet can be filled in from two
// hours before the planned departure to two hours after it, a post-return sheet from the due
// arrival to two hours after it, both ends included; after that only with make-up permission.

export type SheetType = 1 | 2;

const WINDOW_MS = 7_200_000;

/** The first (type 1) or last (type 2) trip of each outing of a day's trips, in departure order. */
export function sheetTrips(trips: readonly ScheduleRow[], type: SheetType): ScheduleRow[] {
  const sorted = [...trips].sort((a, b) => a.fcsjt - b.fcsjt);
  return sorted.filter((trip, i) => {
    const neighbour = sorted[type === 1 ? i - 1 : i + 1];
    return !neighbour || neighbour.nbbm !== trip.nbbm;
  });
}

/** The window of a sheet, both ends included, in epoch ms. */
export function sheetWindow(trip: ScheduleRow, type: SheetType): { opens: number; closes: number } {
  return type === 1
    ? { opens: trip.fcsjt - WINDOW_MS, closes: trip.fcsjt + WINDOW_MS }
    : { opens: trip.zdsjt, closes: trip.zdsjt + WINDOW_MS };
}

/** Whether a sheet can be filled in at `now`: inside its window, or after it with make-up permission. */
function canFill(trip: ScheduleRow, type: SheetType, now: number): boolean {
  const { opens, closes } = sheetWindow(trip, type);
  return now >= opens && (now <= closes || trip.isretroactive === 'Y');
}

const dayBefore = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 1));
};

/** Reads the stored sheets of schedules. */
class SheetResults {
  private readonly one;

  constructor(db: Db) {
    this.one = db.prepare<[string, number], { check_result: number }>(
      'SELECT check_result FROM maintenance_sheets WHERE scheduling_id = ? AND type = ?',
    );
  }

  /** 1 submitted with everything normal, 0 with something abnormal, null not submitted. */
  result(schedulingId: string, type: SheetType): CheckResult {
    const row = this.one.get(schedulingId, type);
    return row ? (row.check_result === 1 ? 1 : 0) : null;
  }
}

export class SheetLists {
  private readonly records;
  private readonly results;

  constructor(private readonly db: Db) {
    this.records = new ScheduleRecords(db);
    this.results = new SheetResults(db);
  }

  /** The schedules of a day that need a sheet of the type. */
  ofDay(empno: string, day: string, type: SheetType): ScheduleRow[] {
    return sheetTrips(schedulesOf(this.db, empno, day), type);
  }

  /**
   * The schedules whose sheets the driver sees on a day. On today's list, sheets of the day
   * before that are still missing and can still be filled in come first: the late trips of a
   * shift that ran past midnight, and sheets owed with make-up permission.
   */
  toFill(empno: string, day: string, type: SheetType, now: Date): ScheduleRow[] {
    if (day !== dayText(now)) return this.ofDay(empno, day, type);
    const { carried, own } = this.todaysList(schedulesOf(this.db, empno, day), schedulesOf(this.db, empno, dayBefore(day)), type, now);
    return [...carried, ...own];
  }

  /** Today's list as `toFill` makes it, from today's trips and those of the day before. */
  private todaysList(
    today: readonly ScheduleRow[],
    before: readonly ScheduleRow[],
    type: SheetType,
    now: Date,
  ): { carried: ScheduleRow[]; own: ScheduleRow[] } {
    const carried = sheetTrips(before, type).filter((trip) => this.open(trip, type, now));
    return { carried, own: sheetTrips(today, type) };
  }

  /** Whether a sheet is still missing and can be filled in now. */
  private open(trip: ScheduleRow, type: SheetType, now: Date): boolean {
    return this.results.result(trip.scheduling_id, type) === null && canFill(trip, type, now.getTime());
  }

  /** A schedule as the maintenance screens read it: `checkMaintain` is the sheet of the type. */
  record(trip: ScheduleRow, type: SheetType): ScheduleRecord {
    return { ...this.records.record(trip), checkMaintain: { checkResult: this.results.result(trip.scheduling_id, type) } };
  }

  /**
   * Of the sheets on today's lists, those missing that can be filled in now: the pending
   * maintenance tasks. `today` is the employee's trips of today, which the caller has read.
   */
  openCount(empno: string, today: readonly ScheduleRow[], now: Date): number {
    const before = schedulesOf(this.db, empno, dayBefore(dayText(now)));
    return ([1, 2] as const)
      .map((type) => {
        // The carried sheets are open already: the list takes no others from the day before.
        const { carried, own } = this.todaysList(today, before, type, now);
        return carried.length + own.filter((trip) => this.open(trip, type, now)).length;
      })
      .reduce((sum, count) => sum + count, 0);
  }
}

const listsOf = new WeakMap<Db, SheetLists>();

/** The sheet lists of a database, made once: the home tab asks for the open count on every show. */
export function sheetListsOf(db: Db): SheetLists {
  let lists = listsOf.get(db);
  if (!lists) listsOf.set(db, (lists = new SheetLists(db)));
  return lists;
}
