// Measures what the reference back end keeps up under load: a read of the mobile API (with a
// session, through the access rule) under 50 connections against a bare Fastify server that
// answers a prepared SELECT from the same database, and the same read while 50 logins run at
// once. The servers run in a child process, so that the load generator does not share their
// event loop; every address is on this machine's loopback.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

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
  const { default: Fastify } = await import('fastify');
  const { default: formbody } = await import('@fastify/formbody');
  const { default: Database } = await import('better-sqlite3');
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

  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  const db = new Database(dbFile, { readonly: true });
  const select = db.prepare('SELECT * FROM schedules WHERE empno = ? ORDER BY fcsjt LIMIT 1');
  bare.post('/read', async (request) => select.get((request.body as Record<string, string>).empno));
  await bare.listen({ host: HOST, port: 0 });

  const login = await servers.api.inject({
    method: 'POST',
    url: '/mobile/login',
    headers: FORM,
    payload: 'username=chenlw&password=Korvan2026',
  });
  const port = (server: { server: { address(): unknown } }): number => (server.server.address() as { port: number }).port;
  const ready: Ready = { api: port(servers.api), bare: port(bare), cookie: String(login.headers['set-cookie']).split(';')[0] ?? '' };
  process.send?.(ready);
  process.on('disconnect', () => {
    void Promise.all([servers.close(), bare.close()]).finally(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function startChild(): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
  });
}

async function rate(url: string, headers: Record<string, string>, body: string): Promise<{ rps: number; p50: number; failed: number }> {
  const result = await autocannon({ url, method: 'POST', connections: CONNECTIONS, duration: SECONDS, headers, body });
  return { rps: result.requests.average, p50: result.latency.p50, failed: result.non2xx + result.errors + result.timeouts };
}

const verdict = (ok: boolean): string => (ok ? 'ok' : 'BELOW BUDGET');

async function main(): Promise<void> {
  const { child, ready } = await startChild();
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
    const readShare = alone.rps / bare.rps;
    const loginShare = underLogins.rps / alone.rps;
    const lines = [
      `Back end, ${CONNECTIONS} connections, ${SECONDS} s a run:`,
      `  bare Fastify, prepared SELECT       ${bare.rps.toFixed(0)} req/s (p50 ${bare.p50} ms)`,
      `  curschedule with a session         ${alone.rps.toFixed(0)} req/s (p50 ${alone.p50} ms)`,
      `    = ${readShare.toFixed(2)}x the bare server (budget ${READ_BUDGET}x): ${verdict(readShare >= READ_BUDGET)}`,
      `  curschedule while 50 logins run    ${underLogins.rps.toFixed(0)} req/s (p50 ${underLogins.p50} ms), logins ${logins.rps.toFixed(0)}/s`,
      `    = ${loginShare.toFixed(2)}x its rate alone (budget ${UNDER_LOGINS_BUDGET}x): ${verdict(loginShare >= UNDER_LOGINS_BUDGET)}`,
    ];
    const failed = bare.failed + alone.failed + underLogins.failed + logins.failed;
    if (failed > 0) lines.push(`  ${failed} requests failed`);
    console.info(lines.join('\n'));
    if (readShare < READ_BUDGET || loginShare < UNDER_LOGINS_BUDGET || failed > 0) process.exitCode = 1;
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
