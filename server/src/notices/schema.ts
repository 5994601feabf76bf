import type { Db } from '../db';

// The notices' tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Columns of `signoffs` that builds before the first versioned one added as they came. */
const SIGNOFF_COLUMNS_ADDED: readonly [name: string, definition: string][] = [
  // The warning's issue_id or the announcement's id; the quantity issued and the quantity
  // taken; when the announcement was read; the last day it can be signed (NULL: no end).
  ['ref_id', 'TEXT'],
  ['issued_num', 'INTEGER NOT NULL DEFAULT 1'],
  ['fact_num', 'INTEGER'],
  ['read_at', 'INTEGER'],
  ['closes_day', 'TEXT'],
];

/**
 * Step 1: the read marks, announcements, warnings and sign-offs as the first versioned build had
 * them; a sign-off table of an earlier build gets the columns it lacks.
 */
export function noticesTables(db: Db): void {
  db.exec(`-- A shortcut tap on the home tab: who, which message, when.
  CREATE TABLE IF NOT EXISTS read_marks (
    mark_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    msg_id TEXT NOT NULL,
    read_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS announcements (
    announcement_id TEXT PRIMARY KEY,
    announcement_type TEXT NOT NULL,
    announcement_content TEXT NOT NULL,
    announcement_detail TEXT NOT NULL DEFAULT '',
    cover_picture TEXT NOT NULL DEFAULT '',
    startdate TEXT NOT NULL,
    videourl TEXT,
    content_type TEXT NOT NULL DEFAULT 'text',
    wechat_url TEXT NOT NULL DEFAULT '',
    is_top INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS weather_warnings (
    issue_id TEXT PRIMARY KEY,
    issuecontent TEXT NOT NULL,
    -- The instructions as one text, items separated by "|".
    warning_detail TEXT NOT NULL DEFAULT '',
    -- Local date and time of issue, YYYY-MM-DD HH:mm:ss.
    issue_time TEXT NOT NULL,
    issued_day TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS signoffs (
    signoff_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    -- 'weather': a special-weather warning, signed in to on its day; 'item': an issued item.
    kind TEXT NOT NULL CHECK (kind IN ('weather', 'item')),
    title TEXT NOT NULL,
    issued_day TEXT NOT NULL,
    -- When it was signed; NULL while pending.
    signed_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS signoffs_pending ON signoffs (empno, signed_at);`);
  const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(signoffs)').all().map((column) => column.name));
  for (const [name, definition] of SIGNOFF_COLUMNS_ADDED) {
    if (!columns.has(name)) db.exec(`ALTER TABLE signoffs ADD COLUMN ${name} ${definition}`);
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS signoffs_once ON signoffs (empno, kind, ref_id)');
}

/** Step 3: the sign-offs of one issue, which the depot office counts. */
export function signoffsOfIssueIndex(db: Db): void {
  db.exec('CREATE INDEX signoffs_of_issue ON signoffs (kind, ref_id)');
}

/**
 * Step 4: an employee's pending sign-offs counted from the index alone (the home tab asks on
 * every show); it begins as signoffs_pending did, which it replaces.
 */
export function signoffsOpenIndex(db: Db): void {
  db.exec(`CREATE INDEX signoffs_open ON signoffs (empno, signed_at, kind, issued_day, closes_day);
    DROP INDEX signoffs_pending;`);
}
