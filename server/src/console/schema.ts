import type { Db } from '../db';

// The console's tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

// A day's revision grows by two plain statements rather than an upsert: inside a trigger, the
// conflict rule of the statement that fired it (the app's own upserts) would override ours.
const NEXT = '(SELECT COALESCE(MAX(revision), 0) + 1 FROM console_revisions)';
const bump = (day: string): string =>
  `UPDATE console_revisions SET revision = ${NEXT} WHERE day = ${day};
   INSERT INTO console_revisions (day, revision) SELECT ${day}, ${NEXT}
     WHERE ${day} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM console_revisions WHERE day = ${day});`;
const TRIP_DAY = '(SELECT day FROM schedules WHERE scheduling_id = NEW.scheduling_id)';
const TRIP_DAY_OLD = '(SELECT day FROM schedules WHERE scheduling_id = OLD.scheduling_id)';

/** The app's records the console follows: trigger, table and event, the condition, the day the change is of. */
const TRIGGERS: readonly [name: string, on: string, when: string, day: string][] = [
  ['check_added', 'AFTER INSERT ON trip_check_rows', 'NEW.detail_id = 0', TRIP_DAY],
  ['check_changed', 'AFTER UPDATE ON trip_check_rows', 'NEW.detail_id = 0', TRIP_DAY],
  ['check_photo_added', 'AFTER INSERT ON trip_check_photos', '1', TRIP_DAY],
  ['check_photo_removed', 'AFTER DELETE ON trip_check_photos', '1', TRIP_DAY_OLD],
  ['sheet_added', 'AFTER INSERT ON maintenance_sheets', '1', TRIP_DAY],
  ['sheet_changed', 'AFTER UPDATE ON maintenance_sheets', '1', TRIP_DAY],
  ['sheet_photo_added', 'AFTER INSERT ON maintenance_photos', '1', TRIP_DAY],
  ['sheet_photo_removed', 'AFTER DELETE ON maintenance_photos', '1', TRIP_DAY_OLD],
  ['signed', 'AFTER UPDATE OF signed_at ON signoffs', 'NEW.signed_at IS NOT NULL', 'NEW.issued_day'],
  ['repair_booked', 'AFTER INSERT ON repair_requests', '1', "date(NEW.created_at / 1000, 'unixepoch', 'localtime')"],
];

/**
 * Step 3: the console's users, sessions and audit log, the defects' states and their history,
 * the announcements and issues it wrote, and the revision per day that the app's records bump.
 */
export function consoleTables(db: Db): void {
  db.exec(`CREATE TABLE console_users (
    name TEXT PRIMARY KEY,
    display_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL,
    must_change INTEGER NOT NULL DEFAULT 1,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`);

  db.exec(`CREATE TABLE console_sessions (
    id_hash TEXT PRIMARY KEY,
    user_name TEXT NOT NULL REFERENCES console_users (name) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX console_sessions_by_user ON console_sessions (user_name);`);

  db.exec(`CREATE TABLE console_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    by TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before TEXT NOT NULL,
    after TEXT NOT NULL
  );
  CREATE INDEX console_audit_by_time ON console_audit (at);`);

  db.exec(`CREATE TABLE console_defects (
    defect_id TEXT PRIMARY KEY,
    state TEXT NOT NULL,
    workshop_note TEXT NOT NULL DEFAULT '',
    mended_by TEXT NOT NULL DEFAULT '',
    mended_at INTEGER,
    mend_note TEXT NOT NULL DEFAULT '',
    mend_photo TEXT,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE console_defect_changes (
    change_id INTEGER PRIMARY KEY AUTOINCREMENT,
    defect_id TEXT NOT NULL,
    from_state TEXT NOT NULL,
    to_state TEXT NOT NULL,
    by TEXT NOT NULL,
    at INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    photo TEXT
  );
  CREATE INDEX console_defect_changes_of ON console_defect_changes (defect_id, change_id);`);

  db.exec(`CREATE TABLE console_notices (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    form TEXT NOT NULL CHECK (form IN ('text', 'video', 'article')),
    html TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    article_url TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    pinned INTEGER NOT NULL DEFAULT 0,
    published INTEGER NOT NULL DEFAULT 0,
    startdate TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX console_notices_by_time ON console_notices (updated_at);`);

  db.exec(`CREATE TABLE console_issues (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('weather', 'item')),
    title TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL DEFAULT 1,
    issued_at INTEGER NOT NULL,
    issued_day TEXT NOT NULL
  );
  CREATE INDEX console_issues_by_time ON console_issues (issued_at);`);
  db.exec(`CREATE TABLE console_revisions (
    day TEXT PRIMARY KEY,
    revision INTEGER NOT NULL
  );
  CREATE INDEX console_revisions_in_order ON console_revisions (revision);`);
  for (const [name, on, when, day] of TRIGGERS) db.exec(`CREATE TRIGGER console_${name} ${on} WHEN ${when} BEGIN ${bump(day)} END;`);
}
