import type { Db } from '../db';

// The accounts' tables. Each function is a step of the schema, listed in server/src/migrations.ts;
// a step that has shipped is never changed: a change is a new function here and a new step there.

/** Step 1: the accounts' tables as the first versioned build had them. */
export function accountsTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS users (
    user_id TEXT PRIMARY KEY,
    login_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    user_name TEXT NOT NULL,
    empno TEXT NOT NULL,
    idcard TEXT NOT NULL,
    phonenumber TEXT NOT NULL DEFAULT '',
    company TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '0'
  );
  -- The roster: the staff who may register, with the bus and line that put them on it.
  CREATE TABLE IF NOT EXISTS employees (
    empno TEXT PRIMARY KEY,
    idcard TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    company TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    vehicle TEXT NOT NULL DEFAULT '',
    line TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS face_photos (
    photo_id INTEGER PRIMARY KEY AUTOINCREMENT,
    stored_name TEXT NOT NULL UNIQUE,
    -- The account whose photo it is.
    login_name TEXT NOT NULL DEFAULT '',
    bytes INTEGER NOT NULL,
    uploaded_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS signatures (
    empno TEXT PRIMARY KEY,
    png BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  );`);
}

/** Step 3: an account the depot office has disabled cannot log in. */
export function accountDisabledColumn(db: Db): void {
  db.exec('ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0');
}
