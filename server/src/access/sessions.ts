import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';

// Sessions of logged-in employees. The browser holds a random id in an HttpOnly cookie; the
// database keeps only its hash, with the employee's user id, so a copy of the database cannot
// be replayed as a cookie. A session ends after IDLE_MS without a request, when the same device
// logs in again, on logout, or when the employee's password changes elsewhere.
//
// Sessions in use are also kept in memory, so that a request costs no hash and no query; this
// process is the only one that writes the table, so what it keeps stays true.

const SESSION_COOKIE = 'tavelo_session';
/** A session ends after this long without a request. */
const IDLE_MS = 12 * 3_600_000;
/** Idle time is written back at most this often, so that reads do not each cost a write. */
const TOUCH_EVERY_MS = 60_000;
const ID_BYTES = 32;
/** Sessions kept in memory at most; the longest unused go first. */
const KEPT = 10_000;

interface Live {
  employee: Employee;
  lastSeen: number;
  /** The last time written to the table. */
  written: number;
}

/** The employee a session belongs to, as the access rule compares it. */
export interface Employee {
  userId: string;
  empno: string;
  idcard: string;
  loginName: string;
  userName: string;
  /** Stands for the session itself (the hash of its id), for what is bound to it. */
  sessionKey: string;
}

interface SessionRow extends Omit<Employee, 'sessionKey'> {
  last_seen: number;
}

/** A session id: 43 characters of base64url. */
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (id: string): string => createHash('sha256').update(id).digest('hex');

/** The session id a cookie of the request carries, or null: 43 characters of base64url. */
export function cookieSessionId(request: FastifyRequest, name = SESSION_COOKIE): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  // The first cookie of that name counts; read in place, as every request of a session asks.
  for (let start = 0; start <= header.length; ) {
    const semicolon = header.indexOf(';', start);
    const end = semicolon < 0 ? header.length : semicolon;
    const eq = header.indexOf('=', start);
    if (eq >= 0 && eq < end && header.slice(start, eq).trim() === name) {
      const value = header.slice(eq + 1, end).trim();
      return SESSION_ID.test(value) ? value : null;
    }
    start = end + 1;
  }
  return null;
}

function cookie(value: string, secure: boolean, maxAge?: number): string {
  return [
    `${SESSION_COOKIE}=${value}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    ...(maxAge === undefined ? [] : [`Max-Age=${maxAge}`]),
  ].join('; ');
}

export interface SessionOptions {
  /** The cookie goes over https only: the services are reached at an https public origin. */
  secure: boolean;
}

export class SessionStore {
  private readonly insert;
  private readonly byHash;
  private readonly touch;
  private readonly drop;
  private readonly dropIdle;
  private readonly dropOthers;
  private readonly dropAll;
  private readonly countLive;
  /** Sessions in use, by cookie id. */
  private readonly live = new Map<string, Live>();

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly options: SessionOptions = { secure: false },
  ) {
    this.insert = db.prepare('INSERT INTO sessions (id_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
    this.byHash = db.prepare<[string], SessionRow>(
      `SELECT u.user_id AS userId, u.empno, u.idcard, u.login_name AS loginName, u.user_name AS userName, s.last_seen
       FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.id_hash = ?`,
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE id_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE id_hash = ?');
    this.dropIdle = db.prepare('DELETE FROM sessions WHERE last_seen < ?');
    this.dropOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id_hash <> ?');
    this.dropAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.countLive = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND last_seen >= ?');
  }

  /**
   * Starts a session for a user who has just logged in, ending the one this device held, and
   * sets its cookie on the reply.
   */
  start(request: FastifyRequest, reply: FastifyReply, userId: string): void {
    const previous = cookieSessionId(request);
    if (previous) this.forget(previous);
    const at = this.now().getTime();
    this.dropIdle.run(at - IDLE_MS);
    const id = randomBytes(ID_BYTES).toString('base64url');
    this.insert.run(hashOf(id), userId, at, at);
    reply.header('set-cookie', cookie(id, this.options.secure));
  }

  /** The employee of the request's session; null without a live one. Counts as activity. */
  read(request: FastifyRequest): Employee | null {
    const id = cookieSessionId(request);
    if (!id) return null;
    const live = this.live.get(id) ?? this.load(id);
    if (!live) return null;
    const at = this.now().getTime();
    if (at - live.lastSeen > IDLE_MS) {
      this.forget(id);
      return null;
    }
    live.lastSeen = Math.max(live.lastSeen, at);
    if (at - live.written >= TOUCH_EVERY_MS) {
      this.touch.run(at, live.employee.sessionKey);
      live.written = at;
      // Most recently used last, so that the first is the one to let go: in the order they were
      // last written, which is at most a minute behind their use and costs a request nothing.
      this.live.delete(id);
      this.live.set(id, live);
    }
    return live.employee;
  }

  /** Ends every session of the employee but the one given. */
  endOthers(employee: Employee): void {
    this.dropOthers.run(employee.userId, employee.sessionKey);
    for (const [id, live] of this.live) {
      if (live.employee.userId === employee.userId && live.employee.sessionKey !== employee.sessionKey) this.live.delete(id);
    }
  }

  /** Ends every session of an account (it was disabled, or its password reset by the office). */
  endAll(userId: string): void {
    this.dropAll.run(userId);
    for (const [id, live] of this.live) if (live.employee.userId === userId) this.live.delete(id);
  }

  /** How many sessions of an account are live. */
  count(userId: string): number {
    return this.countLive.get(userId, this.now().getTime() - IDLE_MS)?.n ?? 0;
  }

  /** Ends the request's session, if any, and clears its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const id = cookieSessionId(request);
    if (id) this.forget(id);
    reply.header('set-cookie', cookie('', this.options.secure, 0));
  }

  private load(id: string): Live | null {
    const hash = hashOf(id);
    const row = this.byHash.get(hash);
    if (!row) return null;
    const { last_seen: lastSeen, ...employee } = row;
    const live: Live = { employee: { ...employee, sessionKey: hash }, lastSeen, written: lastSeen };
    if (this.live.size >= KEPT) this.live.delete(this.live.keys().next().value ?? '');
    this.live.set(id, live);
    return live;
  }

  private forget(id: string): void {
    this.live.delete(id);
    this.drop.run(hashOf(id));
  }
}
