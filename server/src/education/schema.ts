import type { Db } from '../db';

// The education tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Step 1: courses, papers, learning records and attempts as the first versioned build had them. */
export function educationTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS edu_courses (
    courseware_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    detail TEXT NOT NULL,
    video_file TEXT NOT NULL,
    video_time INTEGER NOT NULL,
    prerequisite TEXT,
    sort INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS edu_papers (
    test_id INTEGER PRIMARY KEY,
    paper_name TEXT NOT NULL,
    paper_fraction INTEGER NOT NULL,
    paper_time INTEGER NOT NULL,
    prerequisite TEXT
  );
  CREATE TABLE IF NOT EXISTS edu_learning (
    record_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    courseware_id TEXT NOT NULL,
    ts TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS edu_learning_by_course ON edu_learning (empno, courseware_id, ts);
  CREATE TABLE IF NOT EXISTS edu_attempts (
    attempt_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    test_id INTEGER NOT NULL,
    ts TEXT NOT NULL,
    questions TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    score INTEGER,
    submitted_at INTEGER,
    UNIQUE (empno, test_id, ts)
  );`);
}

/** Step 2: the loadings of the education tab the server answered, which the visits and test papers must come from. */
export function educationVisitTables(db: Db): void {
  db.exec(`CREATE TABLE edu_visits (
    empno TEXT NOT NULL,
    -- The ts of a loading of the lists, as the phone sent it (its clock, in milliseconds).
    ts INTEGER NOT NULL,
    -- When the server answered it (its own clock).
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (empno, ts)
  );
  CREATE INDEX edu_visits_by_age ON edu_visits (answered_at);`);
}
