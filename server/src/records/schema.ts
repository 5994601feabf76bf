import type { Db } from '../db';

// The work records' tables. Each function is a step of the schema, listed in
// server/src/migrations.ts; a step that has shipped is never changed: a change is a new function
// here and a new step there.

/** Step 1: the waybill, the violations and complaints, and attendance, as the first versioned build had them. */
export function recordsTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS waybill_days (
    empno TEXT NOT NULL,
    day TEXT NOT NULL,
    linename TEXT NOT NULL,
    km REAL NOT NULL,
    fuel REAL NOT NULL,
    power REAL NOT NULL,
    -- Trips run and those that left on time: all of them, the first and last buses, the peak hours.
    trips INTEGER NOT NULL,
    trips_on_time INTEGER NOT NULL,
    end_trips INTEGER NOT NULL,
    end_trips_on_time INTEGER NOT NULL,
    peak_trips INTEGER NOT NULL,
    peak_trips_on_time INTEGER NOT NULL,
    PRIMARY KEY (empno, day, linename)
  );
  -- Violations and complaints: each the fields the services answer with, as a JSON object of texts.
  CREATE TABLE IF NOT EXISTS staff_records (
    record_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('police', 'groupCheck', 'innerCheck', 'complaint')),
    happened_at INTEGER NOT NULL,
    fields TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS staff_records_by_kind ON staff_records (empno, kind, happened_at);
  CREATE TABLE IF NOT EXISTS attendance_days (
    empno TEXT NOT NULL,
    day TEXT NOT NULL,
    line TEXT NOT NULL,
    -- The shift rostered for the day.
    bx TEXT NOT NULL,
    -- What the day was: attendance or a kind of leave.
    type TEXT NOT NULL,
    PRIMARY KEY (empno, day)
  );
  CREATE TABLE IF NOT EXISTS annual_leave (
    empno TEXT NOT NULL,
    year INTEGER NOT NULL,
    granted INTEGER NOT NULL,
    PRIMARY KEY (empno, year)
  );`);
}
