import type { Db } from '../db';

// The repairs' tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Step 1: repair bookings and road rescues as the first versioned build had them. */
export function repairsTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS repair_requests (
    repair_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    kind TEXT NOT NULL,
    nbbm TEXT NOT NULL,
    place TEXT NOT NULL,
    slot TEXT NOT NULL,
    description TEXT NOT NULL,
    scheduling_id TEXT NOT NULL DEFAULT '',
    detail_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS repair_requests_by_empno ON repair_requests (empno, created_at);
  CREATE TABLE IF NOT EXISTS road_rescues (
    rescue_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    driver_name TEXT NOT NULL,
    nbbm TEXT NOT NULL,
    company TEXT NOT NULL,
    branch_company TEXT NOT NULL,
    line TEXT NOT NULL,
    fault_place TEXT NOT NULL,
    fault TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`);
}
