/*
 * Counts failed logins in a database table and refuses further attempts once a count reaches its
 * limit within a time window; apart from that, it turns away changing requests that a browser
 * sends from a foreign origin. A login asks `refusal` first and then reports its outcome through
 * `failed` or `succeeded`. These share rows kept by address and account together, by account, and
 * by address. A count whose window has passed reads as absent, and the next failure overwrites it.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';

// STAND-IN until the shared login limits and forgery rule land in access/loginLimit.ts and
// access/origins.ts: the same interfaces (`LoginLimits`, `refuseForeignWrites`), so that the
// console's login and listener switch to them by changing their imports and deleting this file.
// Its counters live in a table of its own, `console_login_counts`.

export interface LoginLimitSettings {
  perPair: number;
  perAccount: number;
  perAddress: number;
  windowMinutes: number;
}
export type LoginRefusal = { msg: string; retryAfterSeconds: number };

/**
 * `since` is the time of the first failure in epoch ms. Later failures keep it, so the window is
 * fixed and does not slide.
 */
interface Count {
  failures: number;
  since: number;
}

export class LoginLimits {
  private readonly read;
  private readonly write;
  private readonly drop;
  private readonly dropAccount;
  private readonly ofAccount;

  constructor(
    db: Db,
    private readonly scope: string,
    private readonly settings: LoginLimitSettings,
    private readonly now: () => Date,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS console_login_counts (
      scope TEXT NOT NULL, key TEXT NOT NULL, account TEXT NOT NULL, failures INTEGER NOT NULL, since INTEGER NOT NULL,
      PRIMARY KEY (scope, key)
    )`);
    this.read = db.prepare<[string, string], Count>('SELECT failures, since FROM console_login_counts WHERE scope = ? AND key = ?');
    this.write = db.prepare<[string, string, string, number, number]>(
      'INSERT OR REPLACE INTO console_login_counts (scope, key, account, failures, since) VALUES (?, ?, ?, ?, ?)',
    );
    this.drop = db.prepare<[string, string]>('DELETE FROM console_login_counts WHERE scope = ? AND key = ?');
    // Address rows store an empty account, so the `NOT LIKE` keeps them out even when the account
    // asked for is itself empty.
    this.dropAccount = db.prepare<[string, string]>("DELETE FROM console_login_counts WHERE scope = ? AND account = ? AND key NOT LIKE 'address:%'");
    this.ofAccount = db.prepare<[string, string], Count & { key: string }>(
      "SELECT key, failures, since FROM console_login_counts WHERE scope = ? AND account = ? AND key NOT LIKE 'address:%'",
    );
  }

  private get windowMs(): number {
    return this.settings.windowMinutes * 60_000;
  }

  private live(count: Count | undefined): Count | null {
    return count && count.since + this.windowMs > this.now().getTime() ? count : null;
  }

  private keys(address: string, account: string): [key: string, limit: number][] {
    return [
      [`pair:${address}|${account}`, this.settings.perPair],
      [`account:${account}`, this.settings.perAccount],
      [`address:${address}`, this.settings.perAddress],
    ];
  }

  refusal(address: string, account: string): LoginRefusal | null {
    const full = this.keys(address, account)
      .map(([key, limit]) => ({ count: this.live(this.read.get(this.scope, key)), limit }))
      .filter(({ count, limit }) => count !== null && count.failures >= limit);
    if (full.length === 0) return null;
    // Every full count must lapse before a login gets through, so the latest end decides. With a
    // 15-minute window and full counts begun 10 and 4 minutes ago, the answer is 660 seconds,
    // shown as 11 minutes.
    const until = Math.max(...full.map(({ count }) => (count?.since ?? 0) + this.windowMs));
    const seconds = Math.max(1, Math.ceil((until - this.now().getTime()) / 1000));
    return { msg: `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`, retryAfterSeconds: seconds };
  }

  failed(address: string, account: string, exists: boolean): void {
    const at = this.now().getTime();
    for (const [key] of this.keys(address, account)) {
      // An account that does not exist counts against the address alone, so made-up names leave no
      // rows of their own.
      if (!exists && !key.startsWith('address:')) continue;
      const count = this.live(this.read.get(this.scope, key));
      this.write.run(this.scope, key, key.startsWith('address:') ? '' : account, (count?.failures ?? 0) + 1, count?.since ?? at);
    }
  }

  succeeded(address: string, account: string): void {
    const pair = `pair:${address}|${account}`;
    // A success takes back only the failures of this pair: with pair 3, account 5 and address 8,
    // the pair row goes and 2 and 5 remain. The wider counts can lapse and restart earlier than
    // the pair's, hence the floor of 0 below.
    const given = this.live(this.read.get(this.scope, pair))?.failures ?? 0;
    this.drop.run(this.scope, pair);
    for (const key of [`account:${account}`, `address:${address}`]) {
      const count = this.live(this.read.get(this.scope, key));
      if (count) this.write.run(this.scope, key, key.startsWith('address:') ? '' : account, Math.max(0, count.failures - given), count.since);
    }
  }

  unlock(account: string): void {
    this.dropAccount.run(this.scope, account);
  }

  isLocked(account: string): boolean {
    // One full pair is enough to read as locked, even if the account can still log in from another
    // address.
    return this.ofAccount.all(this.scope, account).some((count) => {
      const limit = count.key.startsWith('pair:') ? this.settings.perPair : this.settings.perAccount;
      return this.live(count) !== null && count.failures >= limit;
    });
  }
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function refuseForeignWrites(server: FastifyInstance, allowed: ReadonlySet<string>, refusal: () => unknown): void {
  server.addHook('onRequest', async (request, reply) => {
    if (!CHANGES.has(request.method)) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const foreignOrigin = typeof origin === 'string' && !allowed.has(origin);
    // A sibling host or another port counts as same-site, so it passes only with a listed origin.
    // A request carrying neither header passes.
    const foreignSite = site === 'cross-site' || (site === 'same-site' && !(typeof origin === 'string' && allowed.has(origin)));
    if (foreignOrigin || foreignSite) return reply.code(403).send(refusal());
  });
}

/** The limits from today's settings, until the settings carry the pair's own. */
export function limitSettings(limit: { perAccount: number; perAddress: number; windowMinutes: number }): LoginLimitSettings {
  // A `perAccount` of 5 gives 5 for a pair and 50 for the account, so one address is stopped long
  // before it can fill the account's count.
  return { perPair: limit.perAccount, perAccount: limit.perAccount * 10, perAddress: limit.perAddress, windowMinutes: limit.windowMinutes };
}
