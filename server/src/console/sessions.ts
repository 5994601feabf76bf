import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieSessionId } from '../access/sessions';
import type { Db } from '../db';
import type { UserRow } from './users';

// Sessions of console users, apart from the employees' sessions: their own cookie and table,
// so that neither kind opens the other's API. The browser holds a random id; the table keeps
// its hash. A session ends after eight hours without a request, on logout, when the user's
// password changes elsewhere, and when the user is disabled. Every request reads the user
// afresh, so a change of roles counts at once.

export const CONSOLE_COOKIE = 'tavelo_console';
const IDLE_MS = 8 * 3_600_000;
const TOUCH_EVERY_MS = 60_000;

const hashOf = (id: string): string => createHash('sha256').update(id).digest('hex');

export interface ConsoleSession {
  user: UserRow;
  /** The hash of the session's id. */
  key: string;
}

export class ConsoleSessions {
  private readonly insert;
  private readonly byHash;
  private readonly touch;
  private readonly drop;
  private readonly dropIdle;
  private readonly dropOthers;

  constructor(
    db: Db,
    private readonly now: () => Date,
    /** Whether the console is reached over https, so that the cookie is sent over nothing else. */
    private readonly secure: boolean,
  ) {
    this.insert = db.prepare<[string, string, number, number]>('INSERT INTO console_sessions (id_hash, user_name, created_at, last_seen) VALUES (?, ?, ?, ?)');
    this.byHash = db.prepare<[string], UserRow & { last_seen: number }>(
      'SELECT u.*, s.last_seen FROM console_sessions s JOIN console_users u ON u.name = s.user_name WHERE s.id_hash = ?',
    );
    this.touch = db.prepare<[number, string]>('UPDATE console_sessions SET last_seen = ? WHERE id_hash = ?');
    this.drop = db.prepare<[string]>('DELETE FROM console_sessions WHERE id_hash = ?');
    this.dropIdle = db.prepare<[number]>('DELETE FROM console_sessions WHERE last_seen < ?');
    this.dropOthers = db.prepare<[string, string]>('DELETE FROM console_sessions WHERE user_name = ? AND id_hash <> ?');
  }

  private cookie(value: string, maxAge?: number): string {
    return [
      `${CONSOLE_COOKIE}=${value}`,
      'Path=/',
      'HttpOnly',
      'SameSite=Strict',
      ...(this.secure ? ['Secure'] : []),
      ...(maxAge === undefined ? [] : [`Max-Age=${maxAge}`]),
    ].join('; ');
  }

  /** Starts a session for a user who has just logged in, ending the one this browser held. */
  start(request: FastifyRequest, reply: FastifyReply, name: string): void {
    const previous = cookieSessionId(request, CONSOLE_COOKIE);
    if (previous) this.drop.run(hashOf(previous));
    const at = this.now().getTime();
    this.dropIdle.run(at - IDLE_MS);
    const id = randomBytes(32).toString('base64url');
    this.insert.run(hashOf(id), name, at, at);
    reply.header('set-cookie', this.cookie(id));
  }

  /**
   * The live session of the request, or null. `touch` false looks without counting as
   * activity: the event stream asks so while it stays open.
   */
  read(request: FastifyRequest, touch = true): ConsoleSession | null {
    const id = cookieSessionId(request, CONSOLE_COOKIE);
    if (!id) return null;
    const key = hashOf(id);
    const row = this.byHash.get(key);
    if (!row) return null;
    const at = this.now().getTime();
    if (at - row.last_seen > IDLE_MS || row.disabled === 1) {
      this.drop.run(key);
      return null;
    }
    if (touch && at - row.last_seen >= TOUCH_EVERY_MS) this.touch.run(at, key);
    return { user: row, key };
  }

  /** Ends every session of a user but one (none given: all of them). */
  endOthers(name: string, keep = ''): void {
    this.dropOthers.run(name, keep);
  }

  /** Ends the request's session, if any, and clears its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const id = cookieSessionId(request, CONSOLE_COOKIE);
    if (id) this.drop.run(hashOf(id));
    reply.header('set-cookie', this.cookie('', 0));
  }
}
