import { CHECK_ITEMS } from '../../../src/pages/operation/checkItems';
import { prepared, type Db } from '../db';
import type { ScheduleRow } from './schedules';

// What the depot office reads of the trips: every trip of a day, a bus's trips over some days,
// the results of their checks, and the abnormal items drivers recorded (findings), given as a
// SQL source that the office's queries compose with the findings of the maintenance sheets.

/** Indexes for the office's reads, which go by day and by finding rather than by employee. */
/** Every trip of a day, in departure order. */
export function tripsOfDay(db: Db, day: string): ScheduleRow[] {
  return prepared<[string], ScheduleRow>(db, 'SELECT * FROM schedules WHERE day = ? ORDER BY fcsjt, nbbm, scheduling_id').all(day);
}

/** A bus's trips from one day to another (both included), the latest first. */
export function tripsOfBus(db: Db, bus: string, from: string, to: string): ScheduleRow[] {
  return prepared<[string, string, string], ScheduleRow>(
    db,
    'SELECT * FROM schedules WHERE nbbm = ? AND day BETWEEN ? AND ? ORDER BY fcsjt DESC, scheduling_id',
  ).all(bus, from, to);
}

/** The result of each stored check of trips (1 all in order, 0 something abnormal), by scheduling id. */
export function checkResultsOf(db: Db, trips: readonly ScheduleRow[]): Map<string, 0 | 1> {
  const results = new Map<string, 0 | 1>();
  const days = [...new Set(trips.map((trip) => trip.day))];
  const ofDay = prepared<[string], { scheduling_id: string; check_result: number }>(
    db,
    `SELECT r.scheduling_id, r.check_result FROM schedules s JOIN trip_check_rows r ON r.scheduling_id = s.scheduling_id AND r.detail_id = 0
     WHERE s.day = ?`,
  );
  const wanted = new Set(trips.map((trip) => trip.scheduling_id));
  for (const day of days) {
    for (const row of ofDay.all(day)) if (wanted.has(row.scheduling_id)) results.set(row.scheduling_id, row.check_result === 1 ? 1 : 0);
  }
  return results;
}

/**
 * The abnormal items of stored checks, one row each: `id` ("check:<scheduling_id>:<item>"),
 * `kind`, `detail_id`, `scheduling_id`, `remark`, `time` (when it was recorded) and `photos`
 * (how many photos the check holds).
 */
export const CHECK_FINDINGS_SQL = `SELECT 'check:' || r.scheduling_id || ':' || r.detail_id AS id, 'check' AS kind, r.detail_id,
    r.scheduling_id, COALESCE(r.check_describe, '') AS remark, r.updated_at AS time,
    (SELECT COUNT(*) FROM trip_check_photos p WHERE p.scheduling_id = r.scheduling_id) AS photos
  FROM trip_check_rows r WHERE r.check_result = 0 AND r.detail_id <> 0`;

/** The text of a check item as the check form shows it. */
export const checkItemName = (detailId: number): string => CHECK_ITEMS[detailId - 1] ?? `${detailId}`;

/** The check items by number, for searching findings by their text. */
export const CHECK_ITEM_NAMES: readonly (readonly [number, string])[] = CHECK_ITEMS.map((name, i) => [i + 1, name]);

/** The trips, one row per schedule: `scheduling_id`, `empno`, `day`, `nbbm` (the bus), `fcsjt`, `zdsjt`. */
export const TRIPS_SQL = 'SELECT scheduling_id, empno, day, nbbm, fcsjt, zdsjt FROM schedules';

/** The buses of the rosters: `nbbm` and `power` ("diesel", "hybrid" or "electric"). */
export const VEHICLES_SQL = 'SELECT nbbm, power FROM vehicles';
