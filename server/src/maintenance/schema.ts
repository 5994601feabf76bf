import type { Db } from '../db';

// The maintenance tables (the sheets themselves stand with the trips' schedules). Each function
// is a step of the schema, listed in server/src/migrations.ts; a step that has shipped is never
// changed: a change is a new function here and a new step there.

/** Step 1: the sheets' lines and photos as the first versioned build had them. */
export function maintenanceTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS maintenance_rows (
    row_id INTEGER PRIMARY KEY AUTOINCREMENT,
    sheet_id INTEGER NOT NULL REFERENCES maintenance_sheets (sheet_id),
    detail_id INTEGER NOT NULL CHECK (detail_id BETWEEN 0 AND 14),
    check_result INTEGER NOT NULL,
    check_describe TEXT,
    user_id TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (sheet_id, detail_id)
  );
  CREATE TABLE IF NOT EXISTS maintenance_photos (
    photo_name TEXT PRIMARY KEY,
    scheduling_id TEXT NOT NULL REFERENCES schedules (scheduling_id),
    type INTEGER NOT NULL,
    slot INTEGER NOT NULL CHECK (slot IN (1, 2, 3)),
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (scheduling_id, type, slot)
  );`);
}

/** Step 3: the abnormal points the depot office lists (every point with a switch: 7 is a field, 14 never shown). */
export function maintenanceOfficeIndexes(db: Db): void {
  db.exec(`CREATE INDEX maintenance_findings ON maintenance_rows (updated_at)
    WHERE check_result = 0 AND detail_id IN (1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13);`);
}
