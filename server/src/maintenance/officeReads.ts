import { POINT_TEXTS } from '../../../src/pages/operation/maintenancePoints';
import { prepared, type Db } from '../db';
import type { ScheduleRow } from '../trips';
import type { SheetType } from './maintenanceSheets';

// What the depot office reads of the maintenance sheets: the results of trips' sheets, a bus's
// sheets over some days, and the abnormal points drivers recorded (findings), given as a SQL
// source that the office's queries compose with the findings of the trip checks.

/** Points that are findings when abnormal: every point with a switch (7 is a field, 14 is never shown). */
const FINDING_POINTS = Object.keys(POINT_TEXTS).map(Number);

/** A sheet's result as stored: 1 all normal, 0 something abnormal. */
export interface SheetResult {
  sheet_id: number;
  scheduling_id: string;
  type: SheetType;
  check_result: number;
  updated_at: number;
}

/** The stored sheets of trips, by "<scheduling id>:<type>". */
export function sheetResultsOf(db: Db, trips: readonly ScheduleRow[]): Map<string, SheetResult> {
  const results = new Map<string, SheetResult>();
  const ofDay = prepared<[string], SheetResult>(
    db,
    `SELECT m.sheet_id, m.scheduling_id, m.type, m.check_result, m.updated_at
     FROM schedules s JOIN maintenance_sheets m ON m.scheduling_id = s.scheduling_id WHERE s.day = ?`,
  );
  const wanted = new Set(trips.map((trip) => trip.scheduling_id));
  for (const day of new Set(trips.map((trip) => trip.day))) {
    for (const row of ofDay.all(day)) if (wanted.has(row.scheduling_id)) results.set(`${row.scheduling_id}:${row.type}`, row);
  }
  return results;
}

/**
 * The abnormal points of stored sheets, one row each, in the columns of the trip checks'
 * findings: `id` ("sheet:<sheet_id>:<point>"), `kind`, `detail_id`, `scheduling_id`, `remark`,
 * `time` and `photos` (how many photos the sheet holds).
 */
export const SHEET_FINDINGS_SQL = `SELECT 'sheet:' || r.sheet_id || ':' || r.detail_id AS id, 'sheet' AS kind, r.detail_id,
    m.scheduling_id, COALESCE(r.check_describe, '') AS remark, r.updated_at AS time,
    (SELECT COUNT(*) FROM maintenance_photos p WHERE p.scheduling_id = m.scheduling_id AND p.type = m.type) AS photos
  FROM maintenance_rows r JOIN maintenance_sheets m ON m.sheet_id = r.sheet_id
  WHERE r.check_result = 0 AND r.detail_id IN (${FINDING_POINTS.join(', ')})`;

/** The sheet a sheet finding's id names, with its type. */
export function sheetOf(db: Db, sheetId: number): { scheduling_id: string; type: SheetType } | undefined {
  return prepared<[number], { scheduling_id: string; type: SheetType }>(
    db,
    'SELECT scheduling_id, type FROM maintenance_sheets WHERE sheet_id = ?',
  ).get(sheetId);
}

/** The text of a point as the maintenance form shows it. */
export const pointName = (detailId: number): string => POINT_TEXTS[detailId] ?? `${detailId}`;

/** The points by number, for searching findings by their text. */
export const POINT_NAMES: readonly (readonly [number, string])[] = FINDING_POINTS.map((n) => [n, POINT_TEXTS[n] ?? '']);
