// Measures what the reference back end keeps up under load: a read of the mobile API (with a
// session, through the access rule) under 50 connections against a bare Fastify server that
// answers a prepared SELECT from the same database, and the same read while 50 logins run at
// once. The servers run in a child process, so that the load generator does not share their
// event loop; every address is on this machine's loopback. npm run bench adds these figures to
// its table; run by name, this file prints them in a table of their own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { bareRead, closeWhenLetGo, forkServers, serveOrMeasure } from './bench/backendChild';
import type { Table } from './bench/table';

const HOST = process.env.TAVELO_BENCH_HOST ?? '127.0.0.1';
const CONNECTIONS = 50;
const SECONDS = Number(process.env.TAVELO_BENCH_SECONDS ?? 5);
/** The read must reach this share of the bare server's rate, and keep this share of its own under logins. */
const READ_BUDGET = 0.7;
const UNDER_LOGINS_BUDGET = 0.5;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Ready {
  api: number;
  bare: number;
  cookie: string;
}

/** In the child: the back end on a fresh database, and the bare server beside it on the same file. */
async function serve(): Promise<void> {
  const { testConfig } = await import('../server/src/config');
  const { buildServers } = await import('../server/src/servers');
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  const dbFile = join(dir, 'tavelo.db');
  const servers = await buildServers(
    testConfig(join(dir, 'files'), {
      host: HOST,
      dbFile,
      // The logins of the benchmark all succeed; the limit is not what is measured.
      loginLimit: { perPair: 1_000_000, perAccount: 1_000_000, perAddress: 1_000_000, windowMinutes: 1 },
    }),
  );
  await servers.api.listen({ host: HOST, port: 0 });
  const bare = await bareRead(dbFile, HOST);

  const login = await servers.api.inject({
    method: 'POST',
    url: '/mobile/login',
    headers: FORM,
    payload: 'username=chenlw&password=Korvan2026',
  });
  const port = (server: { server: { address(): unknown } }): number => (server.server.address() as { port: number }).port;
  const ready: Ready = { api: port(servers.api), bare: bare.port, cookie: String(login.headers['set-cookie']).split(';')[0] ?? '' };
  process.send?.(ready);
  closeWhenLetGo(() => Promise.all([servers.close(), bare.close()]), dir);
}

interface Rate {
  rps: number;
  p50: number;
  failed: number;
}

async function rate(url: string, headers: Record<string, string>, body: string): Promise<Rate> {
  const result = await autocannon({ url, method: 'POST', connections: CONNECTIONS, duration: SECONDS, headers, body });
  return { rps: result.requests.average, p50: result.latency.p50, failed: result.non2xx + result.errors + result.timeouts };
}

export interface BackEndFigures {
  connections: number;
  seconds: number;
  bare: Rate;
  alone: Rate;
  underLogins: Rate;
  logins: Rate;
  /** The read's rate over the bare server's, and its least. */
  readShare: number;
  readBudget: number;
  /** The read's rate while logins run over its rate alone, and its least. */
  loginShare: number;
  underLoginsBudget: number;
  /** Requests that got an error, a status other than 2xx or no answer. */
  failed: number;
}

/** Runs the back end's measurements on servers of their own, in a child process. */
export async function measureBackEnd(): Promise<BackEndFigures> {
  const { child, ready } = await forkServers<Ready>(fileURLToPath(import.meta.url));
  try {
    const read = { headers: { ...FORM, cookie: ready.cookie }, body: 'empno=100231' };
    const readUrl = `http://${HOST}:${ready.api}/mobile/curschedule`;
    // A short run first, so that neither server is measured cold.
    await autocannon({ url: readUrl, method: 'POST', connections: 10, duration: 1, ...read });
    const bare = await rate(`http://${HOST}:${ready.bare}/read`, FORM, 'empno=100231');
    const alone = await rate(readUrl, read.headers, read.body);
    const [underLogins, logins] = await Promise.all([
      rate(readUrl, read.headers, read.body),
      rate(`http://${HOST}:${ready.api}/mobile/login`, FORM, 'username=chenlw&password=Korvan2026'),
    ]);
    return {
      connections: CONNECTIONS,
      seconds: SECONDS,
      bare,
      alone,
      underLogins,
      logins,
      readShare: alone.rps / bare.rps,
      readBudget: READ_BUDGET,
      loginShare: underLogins.rps / alone.rps,
      underLoginsBudget: UNDER_LOGINS_BUDGET,
      failed: bare.failed + alone.failed + underLogins.failed + logins.failed,
    };
  } finally {
    child.disconnect();
  }
}

export function backEndRows(table: Table, f: BackEndFigures): void {
  const rate = (r: Rate): string => `${r.rps.toFixed(0)} req/s (p50 ${r.p50} ms)`;
  table.row(`Back end's read rates, ${f.connections} connections, ${f.seconds} s a run`);
  table.atLeast('A read with a session (curschedule) / bare Fastify read', f.readShare, `${f.readShare.toFixed(2)}x`, f.readBudget, 'x');
  table.row('  bare Fastify, prepared SELECT', rate(f.bare));
  table.row('  curschedule with a session', rate(f.alone));
  table.atLeast('The same read while 50 logins run / alone', f.loginShare, `${f.loginShare.toFixed(2)}x`, f.underLoginsBudget, 'x');
  table.row('  curschedule while 50 logins run', `${rate(f.underLogins)}, logins ${f.logins.rps.toFixed(0)}/s`);
  table.atMost('  requests that failed', f.failed, String(f.failed), 0, '');
}

serveOrMeasure(import.meta.url, serve, "Tavelo back end: read rates, on loopback", async (table) => backEndRows(table, await measureBackEnd()));
