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
