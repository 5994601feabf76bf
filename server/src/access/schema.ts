import type { Db } from '../db';

// The tables of the access rule. Each function is a step of the schema, listed in
// server/src/migrations.ts; a step that has shipped is never changed.

/** Step 1: the sessions as the first versioned build kept them (the hash of the cookie's id). */
export function accessTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    id_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_last_seen ON sessions (last_seen);`);
}

/** Step 2: failed logins, counted per scope, address and account, and the page tokens handed out, by their hashes. */
export function loginFailureAndPageTokenTables(db: Db): void {
  db.exec(`CREATE TABLE login_failures (
    failure_id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    address TEXT NOT NULL,
    -- The account tried, as the login keeps its name; NULL for a name that names no account.
    account TEXT,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_by_account ON login_failures (scope, account, address, at);
  CREATE INDEX login_failures_by_address ON login_failures (scope, address, at);
  CREATE INDEX login_failures_by_age ON login_failures (at);`);
  db.exec(`CREATE TABLE page_tokens (
    token_hash TEXT PRIMARY KEY,
    session_key TEXT NOT NULL REFERENCES sessions (id_hash) ON DELETE CASCADE,
    -- The kind of page it was served with: 'signature', 'repair:visit', 'rescue', 'paper:3'...
    kind TEXT NOT NULL,
    issued_at INTEGER NOT NULL
  );
  CREATE INDEX page_tokens_by_session ON page_tokens (session_key, issued_at);`);
}
