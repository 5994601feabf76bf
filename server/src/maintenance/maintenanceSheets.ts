import type { Db } from '../db';
import { type CheckResult, type ScheduleRecord, ScheduleRecords, type ScheduleRow, schedulesOf } from '../trips';
import { dayBefore, dayText } from '../db/days';

// Which schedules need a maintenance sheet, and when a sheet can be filled in.
//
// A bus is looked over when it leaves the depot and when it comes back: of the run of trips a
// driver makes in one bus in a day (an outing), the first needs a pre-departure sheet (type 1)
// and the last a post-return sheet (type 2). A pre-departure sheet can be filled in from two
// hours before the planned departure to two hours after it, a post-return sheet from the due
// arrival to two hours after it, both ends included; after that only with make-up permission.

export type SheetType = 1 | 2;

const WINDOW_MS = 7_200_000;

/** What of a trip says when its sheets are due and whether they may be made up. */
type TripTimes = Pick<ScheduleRow, 'nbbm' | 'fcsjt' | 'zdsjt' | 'isretroactive'>;

/** The first (type 1) or last (type 2) trip of each outing of a day's trips, in departure order. */
export function sheetTrips<T extends Pick<ScheduleRow, 'nbbm' | 'fcsjt'>>(trips: readonly T[], type: SheetType): T[] {
  // Trips are mostly read in departure order already; a sorted copy of those would be the same.
  const inOrder = trips.every((trip, i) => i === 0 || (trips[i - 1] as T).fcsjt <= trip.fcsjt);
  const sorted = inOrder ? trips : [...trips].sort((a, b) => a.fcsjt - b.fcsjt);
  return sorted.filter((trip, i) => {
    const neighbour = sorted[type === 1 ? i - 1 : i + 1];
    return !neighbour || neighbour.nbbm !== trip.nbbm;
  });
}

/** The window of a sheet, both ends included, in epoch ms. */
export function sheetWindow(trip: Pick<ScheduleRow, 'fcsjt' | 'zdsjt'>, type: SheetType): { opens: number; closes: number } {
  return type === 1
    ? { opens: trip.fcsjt - WINDOW_MS, closes: trip.fcsjt + WINDOW_MS }
    : { opens: trip.zdsjt, closes: trip.zdsjt + WINDOW_MS };
}

/** Whether a sheet can be filled in at `now`: inside its window, or after it with make-up permission. */
function canFill(trip: TripTimes, type: SheetType, now: number): boolean {
  const { opens, closes } = sheetWindow(trip, type);
  return now >= opens && (now <= closes || trip.isretroactive === 'Y');
}

/** Whether a sheet is still missing (as `stored` tells) and can be filled in now. */
function isOpen<T extends TripTimes>(trip: T, type: SheetType, now: Date, stored: (trip: T, type: SheetType) => boolean): boolean {
  return !stored(trip, type) && canFill(trip, type, now.getTime());
}

/**
 * Today's list of sheets of a type, from today's trips and those of the day before: the sheets
 * of the day before still missing that can be filled in come first (`carried`), the late trips
 * of a shift that ran past midnight and sheets owed with make-up permission.
 */
function todaysList<T extends TripTimes>(
  today: readonly T[],
  before: readonly T[],
  type: SheetType,
  now: Date,
  stored: (trip: T, type: SheetType) => boolean,
): { carried: T[]; own: T[] } {
  return { carried: sheetTrips(before, type).filter((trip) => isOpen(trip, type, now, stored)), own: sheetTrips(today, type) };
}

/** A trip with whether its sheets are stored, as the home tab's counts read it in one query. */
export interface TripWithSheets extends TripTimes {
  hasSheet1: boolean;
  hasSheet2: boolean;
}

const storedOnRow = (trip: TripWithSheets, type: SheetType): boolean => (type === 1 ? trip.hasSheet1 : trip.hasSheet2);

/** Of the sheets on today's lists, those missing that can be filled in now: the pending maintenance tasks. */
export function openSheetCount(today: readonly TripWithSheets[], before: readonly TripWithSheets[], now: Date): number {
  let count = 0;
  for (const type of [1, 2] as const) {
    // The carried sheets are open already: the list takes no others from the day before.
    const { carried, own } = todaysList(today, before, type, now, storedOnRow);
    count += carried.length;
    for (const trip of own) if (isOpen(trip, type, now, storedOnRow)) count += 1;
  }
  return count;
}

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
   * before that are still missing and can still be filled in come first.
   */
  toFill(empno: string, day: string, type: SheetType, now: Date): ScheduleRow[] {
    if (day !== dayText(now)) return this.ofDay(empno, day, type);
    const stored = (trip: ScheduleRow, t: SheetType): boolean => this.results.result(trip.scheduling_id, t) !== null;
    const { carried, own } = todaysList(schedulesOf(this.db, empno, day), schedulesOf(this.db, empno, dayBefore(day)), type, now, stored);
    return [...carried, ...own];
  }

  /** A schedule as the maintenance screens read it: `checkMaintain` is the sheet of the type. */
  record(trip: ScheduleRow, type: SheetType): ScheduleRecord {
    return { ...this.records.record(trip), checkMaintain: { checkResult: this.results.result(trip.scheduling_id, type) } };
  }
}
