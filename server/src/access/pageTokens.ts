import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { Employee } from './sessions';

// Tokens that the back end's embedded pages carry in what they post. Each page served gets a
// token of its own, for the session it was served in and the kind of page it is (the signature
// page, a repair form of one kind, the road-rescue page, one test's paper). Its save uses the
// token up, so a page saves once: a second save needs the page loaded again, as a browser does
// after a save. Tokens end with their session (the rows go with the session's row); only
// their hashes are kept.

/** Tokens kept for one session at most; the oldest go first. */
const KEPT_PER_SESSION = 20;
const TOKEN_BYTES = 32;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

function pageTokenSchema(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS page_tokens (
    token_hash TEXT PRIMARY KEY,
    session_key TEXT NOT NULL REFERENCES sessions (id_hash) ON DELETE CASCADE,
    -- The kind of page it was served with: 'signature', 'repair:visit', 'rescue', 'paper:3'...
    kind TEXT NOT NULL,
    issued_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS page_tokens_by_session ON page_tokens (session_key, issued_at);`);
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export class PageTokens {
  private readonly insert;
  private readonly trim;
  private readonly find;
  private readonly drop;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    pageTokenSchema(db);
    this.insert = db.prepare<[string, string, string, number]>('INSERT INTO page_tokens (token_hash, session_key, kind, issued_at) VALUES (?, ?, ?, ?)');
    this.trim = db.prepare<[string, string, number]>(
      `DELETE FROM page_tokens WHERE session_key = ? AND token_hash NOT IN
         (SELECT token_hash FROM page_tokens WHERE session_key = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    );
    this.find = db.prepare<[string, string, string], { n: number }>('SELECT 1 AS n FROM page_tokens WHERE token_hash = ? AND session_key = ? AND kind = ?');
    this.drop = db.prepare<[string, string, string]>('DELETE FROM page_tokens WHERE token_hash = ? AND session_key = ? AND kind = ?');
  }

  /** A token for a page of the kind served in the employee's session. */
  issue(employee: Employee, kind: string): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.insert.run(hashOf(token), employee.sessionKey, kind, this.now().getTime());
    this.trim.run(employee.sessionKey, employee.sessionKey, KEPT_PER_SESSION);
    return token;
  }

  /** Whether a posted token is one served in this session with a page of this kind, and not used yet. */
  valid(employee: Employee, kind: string, token: string): boolean {
    return TOKEN_TEXT.test(token) && this.find.get(hashOf(token), employee.sessionKey, kind) !== undefined;
  }

  /**
   * Stores what the page saves and uses its token up, in one transaction; false, and nothing
   * stored, when the token was not valid (a second save of the same page, say).
   */
  saveWith(employee: Employee, kind: string, token: string, store: () => void): boolean {
    if (!TOKEN_TEXT.test(token)) return false;
    return this.db.transaction(() => {
      if (this.drop.run(hashOf(token), employee.sessionKey, kind).changes !== 1) return false;
      store();
      return true;
    })();
  }
}
