import type { Db } from '../db';

// The trips' tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Step 1: the rosters, the trip checks and their photos, and the sheets of a schedule, as the first versioned build had them. */
export function tripsTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schedules (
    scheduling_id TEXT PRIMARY KEY,
    empno TEXT NOT NULL,
    day TEXT NOT NULL,
    jsy TEXT NOT NULL,
    lpname TEXT NOT NULL,
    nbbm TEXT NOT NULL,
    fcsjt INTEGER NOT NULL,
    dfsjt INTEGER NOT NULL,
    zdsjt INTEGER NOT NULL,
    isretroactive TEXT NOT NULL DEFAULT 'N',
    qdzname TEXT NOT NULL,
    zdzname TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS schedules_by_day ON schedules (empno, day, fcsjt);

  -- The buses of the rosters and how each is driven.
  CREATE TABLE IF NOT EXISTS vehicles (
    nbbm TEXT PRIMARY KEY,
    power TEXT NOT NULL DEFAULT 'diesel' CHECK (power IN ('diesel', 'hybrid', 'electric'))
  );

  -- The stored lines of trip checks: items 1 to 9 and the summary row 0 of a schedule.
  CREATE TABLE IF NOT EXISTS trip_check_rows (
    row_id INTEGER PRIMARY KEY AUTOINCREMENT,
    scheduling_id TEXT NOT NULL REFERENCES schedules (scheduling_id),
    detail_id INTEGER NOT NULL,
    check_result INTEGER NOT NULL,
    check_describe TEXT,
    user_id TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (scheduling_id, detail_id)
  );

  -- Maintenance sheets of a schedule: type 1 before departure, 2 after return; check_result
  -- 1 when everything was normal, 0 otherwise.
  CREATE TABLE IF NOT EXISTS maintenance_sheets (
    sheet_id INTEGER PRIMARY KEY AUTOINCREMENT,
    scheduling_id TEXT NOT NULL REFERENCES schedules (scheduling_id),
    type INTEGER NOT NULL,
    check_result INTEGER NOT NULL,
    user_id TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (scheduling_id, type)
  );

  CREATE TABLE IF NOT EXISTS trip_check_photos (
    photo_name TEXT PRIMARY KEY,
    scheduling_id TEXT NOT NULL REFERENCES schedules (scheduling_id),
    user_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS trip_check_photos_by_schedule ON trip_check_photos (scheduling_id, position);`);
}

/** Step 3: what the depot office looks trips up by: a day's trips, a bus's trips, the abnormal check items. */
export function tripsOfficeIndexes(db: Db): void {
  db.exec(`CREATE INDEX schedules_of_day ON schedules (day, fcsjt);
    CREATE INDEX schedules_of_bus ON schedules (nbbm, day);
    CREATE INDEX trip_check_findings ON trip_check_rows (updated_at) WHERE check_result = 0 AND detail_id <> 0;`);
}

/**
 * Step 4: what the home tab's counts read of an employee's trips of two days, in the index
 * itself, so that none of their rows is looked up in the table. The narrower schedules_by_day
 * stays for the reads of whole rows.
 */
export function tripsCountsIndex(db: Db): void {
  db.exec('CREATE INDEX schedules_for_counts ON schedules (empno, day, fcsjt, nbbm, zdsjt, isretroactive, scheduling_id)');
}
