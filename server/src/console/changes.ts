import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { ConsoleSessions } from './sessions';

// What the console follows live: a revision per day that grows whenever a record of that day
// is stored, by the app (a trip check, a maintenance sheet or its photos, a sign-off, a repair
// booking) or by the console itself. The app's records are noticed by triggers on their tables
// (made with the console's tables, in schema.ts), so the modules that store them know nothing of the console. One revision counter runs over
// all days, so "what changed since N" is one indexed read.
//
// The event stream sends `event: change` with `{"revision":N,"date":"YYYY-MM-DD"}` for every day
// whose revision grew, a comment every 15 s, and ends when its session does.

// The console's own changes bump a day as the triggers do: two plain statements, not an upsert.
const NEXT = '(SELECT COALESCE(MAX(revision), 0) + 1 FROM console_revisions)';
const BUMP = (day: string): [update: string, insert: string] => [
  `UPDATE console_revisions SET revision = ${NEXT} WHERE day = ${day};`,
  `INSERT INTO console_revisions (day, revision) SELECT ${day}, ${NEXT}
     WHERE ${day} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM console_revisions WHERE day = ${day});`,
];

const POLL_MS = 1000;
const HEARTBEAT_MS = 15_000;
/** Streams open at once at most, over all users. */
const MOST_STREAMS = 200;

interface Stream {
  reply: FastifyReply;
  request: FastifyRequest;
}

export class ChangeFeed {
  private readonly ofDay;
  private readonly latestStatement;
  private readonly since;
  private readonly bumpDay;
  private readonly streams = new Set<Stream>();
  private seen = 0;
  private poller: NodeJS.Timeout | null = null;
  private heart: NodeJS.Timeout | null = null;

  constructor(
    db: Db,
    private readonly sessions: ConsoleSessions,
  ) {
    this.ofDay = db.prepare<[string], { revision: number }>('SELECT revision FROM console_revisions WHERE day = ?');
    this.latestStatement = db.prepare<[], { n: number | null }>('SELECT MAX(revision) AS n FROM console_revisions');
    this.since = db.prepare<[number], { day: string; revision: number }>('SELECT day, revision FROM console_revisions WHERE revision > ? ORDER BY revision');
    const [update, insert] = BUMP('@day').map((sql) => db.prepare<[{ day: string }]>(sql));
    this.bumpDay = db.transaction((day: string) => {
      update?.run({ day });
      insert?.run({ day });
    });
  }

  /** The revision of a day: 0 until something of it is stored. */
  revisionOf(day: string): number {
    return this.ofDay.get(day)?.revision ?? 0;
  }

  latest(): number {
    return this.latestStatement.get()?.n ?? 0;
  }

  /** Marks a day changed by the console itself. */
  bump(day: string): void {
    this.bumpDay(day);
  }

  /** Sends a change event for every day changed since the last look. */
  poll(): void {
    const latest = this.latest();
    if (latest <= this.seen) return;
    const changed = this.since.all(this.seen);
    this.seen = latest;
    for (const { day, revision } of changed) this.send(`event: change\ndata: ${JSON.stringify({ revision, date: day })}\n\n`);
  }

  /** Answers a request with the event stream; false when too many are open already. */
  open(request: FastifyRequest, reply: FastifyReply): boolean {
    if (this.streams.size >= MOST_STREAMS) return false;
    if (this.streams.size === 0) this.seen = this.latest();
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write(`retry: 5000\n: ${this.latest()}\n\n`);
    const stream = { reply, request };
    this.streams.add(stream);
    request.raw.on('close', () => this.drop(stream));
    // A write to a connection that has just gone is no failure of ours.
    reply.raw.on('error', () => this.drop(stream));
    this.run();
    return true;
  }

  /** Ends every stream, as the listener closes. */
  close(): void {
    for (const stream of this.streams) stream.reply.raw.end();
    this.streams.clear();
    this.run();
  }

  private drop(stream: Stream): void {
    this.streams.delete(stream);
    this.run();
  }

  private send(text: string): void {
    for (const stream of this.streams) stream.reply.raw.write(text);
  }

  /** A comment on every stream whose session is still live; the others end. */
  private beat(): void {
    for (const stream of this.streams) {
      if (this.sessions.read(stream.request, false)) stream.reply.raw.write(': keep-alive\n\n');
      else {
        stream.reply.raw.end();
        this.streams.delete(stream);
      }
    }
    this.run();
  }

  /** The timers run while a stream is open. */
  private run(): void {
    if (this.streams.size > 0 && !this.poller) {
      this.poller = setInterval(() => this.poll(), POLL_MS).unref();
      this.heart = setInterval(() => this.beat(), HEARTBEAT_MS).unref();
    } else if (this.streams.size === 0 && this.poller) {
      clearInterval(this.poller);
      if (this.heart) clearInterval(this.heart);
      this.poller = null;
      this.heart = null;
    }
  }
}
