import type { Db } from '../db';

// The visits of the education tab that the server answered: each loading of the tab sends both
// lists with a new `ts` (the phone's clock), and the server keeps that `ts` with the time it
// answered, for a day. A test paper opens a new attempt only at the address of such a loading;
// a course watched is a visit opened from one (its `ts`, the phone's clock when the course was
// opened, lies between the list's and now), and the server knows from the two clocks when it
// began, so that minute marks cannot come sooner than a video plays.

/** How long a loading of the tab stays good for the visits opened from it. */
export const VISIT_HOURS = 24;
const VISIT_MS = VISIT_HOURS * 3_600_000;
/** What a phone's clock and the way to the server may be off by. */
const SLACK_MS = 5_000;

/** A `ts` as a number of milliseconds; null when it is none a clock gives. */
const timeOf = (ts: string): number | null => (/^\d{1,16}$/.test(ts) && Number.isSafeInteger(Number(ts)) ? Number(ts) : null);

export class Visits {
  private readonly add;
  private readonly prune;
  private readonly exact;
  private readonly latestBefore;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.add = db.prepare<[string, number, number]>('INSERT OR IGNORE INTO edu_visits (empno, ts, answered_at) VALUES (?, ?, ?)');
    this.prune = db.prepare<[number]>('DELETE FROM edu_visits WHERE answered_at < ?');
    this.exact = db.prepare<[string, number, number], { n: number }>('SELECT 1 AS n FROM edu_visits WHERE empno = ? AND ts = ? AND answered_at >= ?');
    this.latestBefore = db.prepare<[string, number, number], { ts: number; answered_at: number }>(
      'SELECT ts, answered_at FROM edu_visits WHERE empno = ? AND ts <= ? AND answered_at >= ? ORDER BY ts DESC LIMIT 1',
    );
  }

  /** The lists were answered for this loading. */
  handOut(empno: string, ts: string): void {
    const at = this.now().getTime();
    const time = timeOf(ts);
    this.prune.run(at - VISIT_MS);
    if (time !== null) this.add.run(empno, time, at);
  }

  /** Whether `ts` is that of a loading answered to the employee within the last day. */
  handedOut(empno: string, ts: string): boolean {
    const time = timeOf(ts);
    return time !== null && this.exact.get(empno, time, this.now().getTime() - VISIT_MS) !== undefined;
  }

  /**
   * When a visit of this `ts` began, on the server's clock: the phone's `ts` taken from the
   * loading it was opened from, at that loading's offset between the clocks. Null when no
   * loading of the last day comes before it, or the visit would begin after now.
   */
  startOf(empno: string, ts: string): number | null {
    const at = this.now().getTime();
    const time = timeOf(ts);
    const loading = time === null ? undefined : this.latestBefore.get(empno, time, at - VISIT_MS);
    if (!loading || time === null) return null;
    const start = loading.answered_at + (time - loading.ts);
    return start <= at + SLACK_MS ? start : null;
  }
}

/** Whether a visit that began at `start` can have reached its `nth` minute mark by `at`. */
export function markReached(start: number, nth: number, at: number): boolean {
  return at - start >= nth * 60_000 - SLACK_MS;
}
