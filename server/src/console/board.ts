/*
 * Turns a day's stored trips into the console's rows and totals, writing nothing itself. `boardOf`
 * first loads the trips with their check and sheet results, then groups them by driver to learn
 * which trips need a sheet, and only then gives each trip its states through `checkState` and
 * `sheetState`. Those two work from their arguments, and one `now` serves the whole board. The
 * totals are added up while the rows are built, so both rest on the same states.
 */
import { sheetResultsOf, sheetTrips, sheetWindow, type SheetResult, type SheetType } from '../maintenance';
import { checkResultsOf, tripsOfDay, type ScheduleRow } from '../trips';
import type { Db } from '../db';
import type { Roster } from './staff';
import type { Board, BoardCounts, BoardTrip, CheckState, SheetState } from './contract';

// The day's board: every trip with its driver, the state of its trip check and of the two
// maintenance sheets it may need, worked out from what the app stored and the time now.

/** A trip's check: stored (in order or not), owed once the trip has departed, else still ahead. */
export function checkState(trip: Pick<ScheduleRow, 'fcsjt'>, result: 0 | 1 | undefined, now: number): CheckState {
  // A stored 0 means abnormal and undefined means nothing stored, so the test must be against
  // undefined, not for a falsy value.
  if (result !== undefined) return result === 1 ? 'done' : 'abnormal';
  return trip.fcsjt <= now ? 'owed' : 'ahead';
}

/** A sheet's state: none needed, stored, or by its window (ahead, open, passed). */
export function sheetState(trip: ScheduleRow, type: SheetType, needed: boolean, stored: SheetResult | undefined, now: number): SheetState {
  // Need is asked first: a trip that needs no sheet shows 'none' even if one is stored for it.
  if (!needed) return 'none';
  if (stored) return 'done';
  const { opens, closes } = sheetWindow(trip, type);
  // Both ends belong to the window: with opens 1000 and closes 2000, 999 is ahead, 1000 and 2000
  // are in the window, and 2001 is owed.
  return now < opens ? 'ahead' : now <= closes ? 'window' : 'owed';
}

const firstLast = (trips: readonly ScheduleRow[], type: SheetType): Set<string> => new Set(sheetTrips(trips, type).map((trip) => trip.scheduling_id));

export function boardOf(db: Db, roster: Roster, day: string, revision: number, now: number): Board {
  const trips = tripsOfDay(db, day);
  const checks = checkResultsOf(db, trips);
  const sheets = sheetResultsOf(db, trips);
  const byDriver = new Map<string, ScheduleRow[]>();
  for (const trip of trips) byDriver.set(trip.empno, [...(byDriver.get(trip.empno) ?? []), trip]);
  const needs = new Map<string, { pre: Set<string>; post: Set<string> }>();
  // `sheetTrips` must be given one driver's trips at a time, since the sheets are chosen within
  // that driver's day; type 1 fills `pre`, type 2 `post`.
  for (const [empno, own] of byDriver) needs.set(empno, { pre: firstLast(own, 1), post: firstLast(own, 2) });

  const counts: BoardCounts = { trips: trips.length, checkDone: 0, checkAbnormal: 0, checkOwed: 0, sheetsInWindow: 0, sheetsOwed: 0, sheetsDone: 0 };
  const rows: BoardTrip[] = trips.map((trip) => {
    const person = roster.of(trip.empno);
    const need = needs.get(trip.empno);
    const check = checkState(trip, checks.get(trip.scheduling_id), now);
    const preSheet = sheetState(trip, 1, need?.pre.has(trip.scheduling_id) ?? false, sheets.get(`${trip.scheduling_id}:1`), now);
    const postSheet = sheetState(trip, 2, need?.post.has(trip.scheduling_id) ?? false, sheets.get(`${trip.scheduling_id}:2`), now);
    if (check === 'done') counts.checkDone++;
    if (check === 'abnormal') counts.checkAbnormal++;
    if (check === 'owed') counts.checkOwed++;
    // One trip can add two to the sheet totals, while 'none' and 'ahead' add to no total.
    for (const sheet of [preSheet, postSheet]) {
      if (sheet === 'window') counts.sheetsInWindow++;
      if (sheet === 'owed') counts.sheetsOwed++;
      if (sheet === 'done') counts.sheetsDone++;
    }
    return {
      schedulingId: trip.scheduling_id,
      line: person.line,
      branch: person.branch,
      bus: trip.nbbm,
      driver: { empno: trip.empno, name: person.name },
      departure: trip.fcsjt,
      arrival: trip.zdsjt,
      check,
      preSheet,
      postSheet,
    };
  });
  const sorted = (values: Iterable<string>): string[] => [...new Set(values)].filter((value) => value !== '').sort((a, b) => a.localeCompare(b, 'zh'));
  return { date: day, revision, counts, trips: rows, lines: sorted(rows.map((row) => row.line)), branches: sorted(rows.map((row) => row.branch)) };
}
