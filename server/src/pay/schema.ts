import type { Db } from '../db';

// The pay tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Step 1: payroll months and point rules as the first versioned build had them. */
export function payTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS payroll (
    empno TEXT NOT NULL,
    -- The month, YYYY-MM.
    payroll_date TEXT NOT NULL,
    -- The month's record as JSON: its items and totals as texts.
    record TEXT NOT NULL,
    PRIMARY KEY (empno, payroll_date)
  );
  CREATE TABLE IF NOT EXISTS point_rules (
    rule_id INTEGER PRIMARY KEY AUTOINCREMENT,
    integral_title TEXT NOT NULL UNIQUE,
    defaul_score INTEGER NOT NULL,
    integral_content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );`);
}
