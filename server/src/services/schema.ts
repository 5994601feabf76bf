import type { Db } from '../db';

// The services' tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Step 1: messages, growth points and advertisements as the first versioned build had them. */
export function servicesTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS messages (
    message_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    sent_at INTEGER NOT NULL,
    -- When the employee read it; NULL while unread.
    read_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS messages_unread ON messages (empno, read_at, sent_at);

  -- Growth points: one row per rule fulfilled on a day.
  CREATE TABLE IF NOT EXISTS points (
    point_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    day TEXT NOT NULL,
    title TEXT NOT NULL,
    score INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS points_by_employee ON points (empno, day);

  -- The guide screen's advertisements; the newest active one is current. The picture is a
  -- file below server/assets/.
  CREATE TABLE IF NOT EXISTS advertising (
    advertising_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );`);
}
