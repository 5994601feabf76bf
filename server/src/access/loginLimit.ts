import type { Db } from '../db';

// Failed logins are limited so that a password cannot be guessed by trying many, and so that
// nobody can lock a member of staff out by failing on her name:
// - one address may fail on one account `perPair` times in the window; then that address is
//   refused for that account (right password or not: a lock that let the right one through
//   would tell a guesser when she has guessed it);
// - an account that failed `perAccount` times across all addresses is refused for everyone;
// - an address that failed `perAddress` times, on any names, known or not, is refused.
// A name that names no account counts against the address only, so made-up names fill no
// store of accounts. A right password counts against nothing and gives back that address's
// failures on the account.
//
// Failures are rows of one SQLite table, counted over a sliding window and never evicted while
// the window runs; rows older than the window are deleted as logins come. Logins of different
// kinds (the phone's employees, the console's users) are counted apart by their scope.
//
// Attempts under way count as failures until they are decided, so that many guesses sent at
// once cannot all pass the check before the first of them is counted.

export interface LoginLimitSettings {
  /** Failures of one account from one address. */
  perPair: number;
  /** Failures of one account across all addresses. */
  perAccount: number;
  /** Failures from one address over all names, known or not. */
  perAddress: number;
  windowMinutes: number;
}

export type LoginRefusal = { msg: string; retryAfterSeconds: number };

/** An attempt let through and never decided (its request failed) stops counting after this long. */
const PENDING_MS = 60_000;
/** Rows past the window are deleted at most this often. */
const PRUNE_EVERY_MS = 60_000;

function loginFailureSchema(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_failures (
    failure_id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    address TEXT NOT NULL,
    -- The account tried, as the login keeps its name; NULL for a name that names no account.
    account TEXT,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS login_failures_by_account ON login_failures (scope, account, address, at);
  CREATE INDEX IF NOT EXISTS login_failures_by_address ON login_failures (scope, address, at);
  CREATE INDEX IF NOT EXISTS login_failures_by_age ON login_failures (at);`);
}

/** Attempts let through and not yet decided, by account and address. */
interface Pending {
  address: string;
  account: string;
  /** When each was let through, oldest first. */
  starts: number[];
}

/** The three counts: of one account from one address, of one account, of one address. */
type Side = 'pair' | 'account' | 'address';
const SIDES: readonly Side[] = ['pair', 'account', 'address'];

function sides<T>(make: (side: Side) => T): Record<Side, T> {
  return { pair: make('pair'), account: make('account'), address: make('address') };
}

interface Bounds {
  scope: string;
  since: number;
  account: string;
  address: string;
}

const pairKey = (address: string, account: string): string => `${address}\u0000${account}`;

export class LoginLimits {
  private readonly counts;
  private readonly nthNewest;
  private readonly insert;
  private readonly refund;
  private readonly dropAccount;
  private readonly lockedPair;
  private readonly prune;
  private readonly pending = new Map<string, Pending>();
  private readonly windowMs: number;
  private readonly limits: Record<Side, number>;
  private prunedAt = 0;

  constructor(
    db: Db,
    private readonly scope: string,
    settings: LoginLimitSettings,
    private readonly now: () => Date,
  ) {
    loginFailureSchema(db);
    this.windowMs = settings.windowMinutes * 60_000;
    this.limits = { pair: settings.perPair, account: settings.perAccount, address: settings.perAddress };
    // One statement for each count, so that each is answered from its index.
    const where: Record<Side, string> = {
      pair: 'scope = @scope AND account = @account AND address = @address AND at > @since',
      account: 'scope = @scope AND account = @account AND at > @since',
      address: 'scope = @scope AND address = @address AND at > @since',
    };
    this.counts = sides((side) => db.prepare<[Bounds], { n: number }>(`SELECT COUNT(*) AS n FROM login_failures WHERE ${where[side]}`));
    this.nthNewest = sides((side) =>
      db.prepare<[Bounds & { offset: number }], { at: number }>(
        `SELECT at FROM login_failures WHERE ${where[side]} ORDER BY at DESC LIMIT 1 OFFSET @offset`,
      ),
    );
    this.insert = db.prepare<[string, string, string | null, number]>('INSERT INTO login_failures (scope, address, account, at) VALUES (?, ?, ?, ?)');
    this.refund = db.prepare<[string, string, string]>('DELETE FROM login_failures WHERE scope = ? AND account = ? AND address = ?');
    this.dropAccount = db.prepare<[string, string]>('DELETE FROM login_failures WHERE scope = ? AND account = ?');
    this.lockedPair = db.prepare<[string, string, number, number], { address: string }>(
      `SELECT address FROM login_failures WHERE scope = ? AND account = ? AND at > ?
       GROUP BY address HAVING COUNT(*) >= ? LIMIT 1`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  }

  /**
   * Asked before the password is checked; null when the attempt may go on. An attempt let
   * through counts as a failure until `failed` or `succeeded` decides it.
   */
  refusal(address: string, account: string): LoginRefusal | null {
    const at = this.now().getTime();
    const bounds: Bounds = { scope: this.scope, since: at - this.windowMs, account, address };
    const underWay = this.underWay(address, account, at);
    let waitMs = 0;
    for (const side of SIDES) {
      const limit = this.limits[side];
      const recorded = this.counts[side].get(bounds)?.n ?? 0;
      if (recorded + underWay[side] < limit) continue;
      // Full by what is under way alone: those attempts are decided within moments.
      const oldestToGo = recorded >= limit ? this.nthNewest[side].get({ ...bounds, offset: limit - 1 })?.at : undefined;
      waitMs = Math.max(waitMs, oldestToGo === undefined ? 0 : oldestToGo + this.windowMs - at, 1000);
    }
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      return { msg: `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`, retryAfterSeconds: seconds };
    }
    const key = pairKey(address, account);
    const entry = this.pending.get(key) ?? { address, account, starts: [] };
    entry.starts.push(at);
    this.pending.set(key, entry);
    return null;
  }

  /**
   * A wrong password for an account that exists (counts for the pair, the account and the
   * address), or a name that names no account (`exists` false: counts for the address only).
   */
  failed(address: string, account: string, exists: boolean): void {
    const at = this.now().getTime();
    this.settle(address, account);
    this.insert.run(this.scope, address, exists ? account : null, at);
    if (at - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = at;
      this.prune.run(at - this.windowMs);
    }
  }

  /** A right password: gives back that address's failures on the account. Never counted against anything. */
  succeeded(address: string, account: string): void {
    this.settle(address, account);
    this.refund.run(this.scope, account, address);
  }

  /** Lifts every lock on the account. */
  unlock(account: string): void {
    this.dropAccount.run(this.scope, account);
  }

  /** Whether the account is refused now from some address or from all. */
  isLocked(account: string): boolean {
    const at = this.now().getTime();
    const since = at - this.windowMs;
    if ((this.counts.account.get({ scope: this.scope, since, account, address: '' })?.n ?? 0) >= this.limits.account) return true;
    return this.lockedPair.get(this.scope, account, since, this.limits.pair) !== undefined;
  }

  /** Attempts let through and not yet decided that fall on each count of this attempt. */
  private underWay(address: string, account: string, at: number): Record<Side, number> {
    const n = { pair: 0, account: 0, address: 0 };
    for (const [key, entry] of this.pending) {
      while ((entry.starts[0] ?? at) <= at - PENDING_MS) entry.starts.shift();
      if (entry.starts.length === 0) {
        this.pending.delete(key);
        continue;
      }
      const size = entry.starts.length;
      if (entry.account === account) n.account += size;
      if (entry.address === address) n.address += size;
      if (entry.account === account && entry.address === address) n.pair += size;
    }
    return n;
  }

  /** The attempt is decided: it no longer counts as under way. */
  private settle(address: string, account: string): void {
    const key = pairKey(address, account);
    const entry = this.pending.get(key);
    if (!entry) return;
    entry.starts.shift();
    if (entry.starts.length === 0) this.pending.delete(key);
  }
}
