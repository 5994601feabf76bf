/*
 * Starts the real entry points as child processes and judges them by what can be seen from
 * outside: exit codes, log lines, HTTP answers and the files left in the data folder. A test makes
 * its folder and environment first, then starts the server with them, and the backup and restore
 * commands run on the same environment so that they meet the same database. Waiting is driven by
 * the server's JSON log lines and not by fixed delays, so a wait has to be registered before the
 * action that causes its line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PROJECT_ROOT } from '../src/config';
import { MIGRATIONS } from '../src/migrations';
import { CHENLW, DEMO_PASSWORD } from './helpers';

// The server as an operator runs it: `server/src/main.ts` in a process of its own, stopped by
// a signal, and the backup and restore commands beside it.

const HOST = process.env.TAVELO_TEST_HOST ?? '127.0.0.1';
const FORM = 'application/x-www-form-urlencoded';

interface Started {
  child: ChildProcess;
  /**
   * Cut from the listener's own log line, since the port is known only once the system has
   * assigned it.
   */
  api: string;
  /** Resolves with the first line logged after this call that `test` accepts. */
  logged(test: (line: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /**
   * Null when a signal ended the process, so an exit code of 0 shows that the server handled
   * SIGTERM itself.
   */
  exited: Promise<number | null>;
  /** What it wrote to standard error so far. */
  stderr(): string;
}

/**
 * Gives a test a folder and settings of its own. Port 0 lets the system pick free ports, so
 * servers started side by side do not collide.
 */
function dataFolder(): { dir: string; env: NodeJS.ProcessEnv } {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-main-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  // The inherited environment comes first, so that the settings below win over the same names set
  // in the shell.
  return {
    dir,
    env: {
      ...process.env,
      TAVELO_HOST: HOST,
      TAVELO_APIPORT: '0', TAVELO_EDUPORT: '0', TAVELO_FACEPORT: '0', TAVELO_RESCUEPORT: '0',
      TAVELO_WEBROOT: '',
      TAVELO_DBFILE: join(dir, 'tavelo.db'),
      TAVELO_FILESDIR: join(dir, 'files'),
      TAVELO_BACKUPDIR: join(dir, 'backups'),
      TAVELO_BACKUPEVERYHOURS: '0',
      TAVELO_LOGLEVEL: 'info',
    },
  };
}

/** Runs a TypeScript entry point of the server in a process of its own. */
function run(entry: string, env: NodeJS.ProcessEnv, args: string[] = []): ChildProcess {
  // Node loads tsx into the process it runs, so the child's pid is that of the server itself and a
  // signal reaches it directly.
  return spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'src', entry), ...args], {
    cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * The exit event fires once and is not repeated for late listeners, so call this right after the
 * spawn.
 */
function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * For commands that end by themselves. Both streams are collected into one text in order of
 * arrival, so a caller need not know which of them carries a message.
 */
async function output(child: ChildProcess): Promise<{ code: number | null; text: string }> {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { code: await exitOf(child), text };
}

/**
 * Resolves once the server logs that it is running, and rejects if the process ends before that.
 */
async function startServer(env: NodeJS.ProcessEnv): Promise<Started> {
  const child = run('main.ts', env);
  const exited = exitOf(child);
  let stderr = '';
  // Reading without pause also keeps the pipe from filling up, which could block the child.
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const stdout = child.stdout;
  if (!stdout) throw new Error('no output of the server');
  // A test that fails midway leaves its server running; this ends it. A server that has already
  // exited with a code is left alone.
  onTestFinished(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  // Waits still open. A line is offered to each of them as it arrives and is not kept, so a wait
  // registered later misses it.
  const waiting: { test: (line: Record<string, unknown>) => boolean; resolve: (line: Record<string, unknown>) => void }[] = [];
  createInterface({ input: stdout }).on('line', (text) => {
    // Holds standard output to JSON lines: any other text there throws here.
    const line = JSON.parse(text) as Record<string, unknown>;
    // Loops over a copy, because a wait that is met is removed from the list during the loop.
    for (const wait of [...waiting]) {
      if (!wait.test(line)) continue;
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve(line);
    }
  });
  const logged: Started['logged'] = (test) => new Promise((resolve) => waiting.push({ test, resolve }));
  // Both waits are registered before the first await, so no line can slip by, whichever of the two
  // is logged first.
  const listening = logged((line) => line.listener === 'api' && String(line.msg).startsWith('Server listening at'));
  const running = logged((line) => line.msg === 'Tavelo is running');
  // Without the exit in the race, a server that fails at start would leave the test hanging until
  // its timeout. When that branch rejects later, at a normal stop, the race has already settled
  // and ignores it.
  await Promise.race([running, exited.then((code) => Promise.reject(new Error(`the server stopped at start (${code})`)))]);
  return { child, api: String((await listening).msg).replace('Server listening at ', ''), logged, exited, stderr: () => stderr };
}

async function post(api: string, path: string, body: string, cookie = ''): Promise<{ json: unknown; setCookie: string }> {
  const response = await fetch(`${api}${path}`, { method: 'POST', headers: { 'content-type': FORM, cookie }, body });
  return { json: await response.json(), setCookie: response.headers.get('set-cookie') ?? '' };
}

async function logIn(api: string): Promise<string> {
  const { setCookie } = await post(api, '/mobile/login', new URLSearchParams({ username: 'chenlw', password: DEMO_PASSWORD }).toString());
  // Keeps the name=value pair alone; the attributes after the first semicolon do not belong in a
  // Cookie header.
  return setCookie.split(';')[0] ?? '';
}

function checkOf(schedulingId: string): string {
  const body = new URLSearchParams();
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].forEach((detailId, i) => {
    body.append('schedulingId', schedulingId);
    body.append('userid', CHENLW.userId);
    body.append('checkResult', 'true');
    body.append('check_describe', i === 9 ? '总对' : '');
    body.append('detailId', detailId);
  });
  return body.toString();
}

describe('the server process', { timeout: 60_000 }, () => {
  it('should answer and store a submission in flight at SIGTERM, take no new connection, close the database and exit 0', async () => {
    const { dir, env } = dataFolder();
    const server = await startServer(env);
    // Its output is JSON lines; the addresses to open and the demo accounts, for a person, stand apart.
    expect(server.stderr()).toContain('Tavelo is running.');
    expect(server.stderr()).toMatch(/Open {2}http:\/\/\S+\//);
    expect(server.stderr()).toContain('chenlw');
    const cookie = await logIn(server.api);
    const current = (await post(server.api, '/mobile/curschedule', `empno=${CHENLW.empno}`, cookie)).json as { data: { schedulingId: string } };
    const schedulingId = current.data.schedulingId;
    // Shows that nothing is stored for this trip yet, so the ten rows found at the end come from
    // the submission below.
    expect((await post(server.api, '/mobile/curcheck', `schedulingId=${schedulingId}`, cookie)).json).toEqual([]);
    const body = Buffer.from(checkOf(schedulingId));

    // The submission's headers and half its body are sent; the rest only once the stop has begun.
    const url = new URL(server.api);
    // The content length promises the whole body, so the server has to keep waiting after the
    // first half.
    const submission = request({
      host: url.hostname, port: url.port, method: 'POST', path: '/mobile/addcheckschedule',
      headers: { 'content-type': FORM, 'content-length': body.length, cookie },
    });
    const answer = new Promise<{ status: number; connection: string | undefined; text: string }>((resolve, reject) => {
      submission.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, text }));
      });
      submission.on('error', reject);
    });
    // The callback fires once the half is handed to the system. An odd length gives a fraction
    // here, which subarray cuts down to the same whole number in both calls, so the halves meet
    // without a gap.
    await new Promise<void>((resolve) => submission.write(body.subarray(0, body.length / 2), () => resolve()));
    // Answered after the half body reached it: the server has the submission in hand.
    expect(await (await fetch(`${server.api}/healthz`)).text()).toBe('ok');

    // Registered before the signal is sent, or the line could pass unseen.
    const stopping = server.logged((line) => String(line.msg).startsWith('stopping'));
    server.child.kill('SIGTERM');
    expect(await stopping).toMatchObject({ signal: 'SIGTERM' });
    // The submission is still open at this point, so the refusal comes from the stop having begun
    // and not from a process already gone.
    await expect(fetch(`${server.api}/healthz`)).rejects.toThrow();
    submission.end(body.subarray(body.length / 2));
    // The answer also closes its kept-alive connection, which would hold the stop up otherwise.
    expect(await answer).toEqual({ status: 200, connection: 'close', text: JSON.stringify({ code: 0, msg: '提交成功' }) });
    expect(await server.exited).toBe(0);

    const dbFile = join(dir, 'tavelo.db');
    // Closed cleanly: the write-ahead log is folded into the database, and the server's mark is gone.
    expect(existsSync(`${dbFile}-wal`)).toBe(false);
    expect(existsSync(`${dbFile}.pid`)).toBe(false);
    const db = new Database(dbFile, { readonly: true });
    onTestFinished(() => void db.close());
    const rows = db.prepare('SELECT detail_id, check_describe FROM trip_check_rows WHERE scheduling_id = ? ORDER BY detail_id').all(schedulingId);
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ detail_id: 0, check_describe: '总对' });
  });

  it('should take a backup with the server running or stopped, restore only once it is stopped, and start on what was restored', async () => {
    const { dir, env } = dataFolder();
    const server = await startServer(env);
    const cookie = await logIn(server.api);
    // One mark goes in before the backup and another after it; which of them is left at the end
    // tells whether the restore really took the database back.
    await post(server.api, '/app/webservice/redMessage', `code=${CHENLW.empno}&idcardid=${CHENLW.idcard}&msg_id=in-the-backup`, cookie);

    const backup = await output(run('backupNow.ts', env));
    expect(backup.code).toBe(0);
    // The folder holds exactly one copy at this moment, so its name can be taken without sorting.
    const [copy] = readdirSync(join(dir, 'backups'));
    expect(backup.text).toContain(join(dir, 'backups', copy ?? ''));
    await post(server.api, '/app/webservice/redMessage', `code=${CHENLW.empno}&idcardid=${CHENLW.idcard}&msg_id=after-the-backup`, cookie);

    const whileRunning = await output(run('restore.ts', env, [join(dir, 'backups', copy ?? '')]));
    // The refusal has to name the process and the database, so that an operator knows what to
    // stop.
    expect(whileRunning.code).toBe(1);
    expect(whileRunning.text).toContain(`A server (process ${server.child.pid}) is running on ${join(dir, 'tavelo.db')}: stop it first.`);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // Stopped, it takes one too, with the mark written after the first.
    expect((await output(run('backupNow.ts', env))).code).toBe(0);
    expect(readdirSync(join(dir, 'backups'))).toHaveLength(2);
    // Given the database file inside the copy this time, where the refused attempt was given the
    // copy's folder.
    const restore = await output(run('restore.ts', env, [join(dir, 'backups', copy ?? '', 'tavelo.db')]));
    expect(restore.code).toBe(0);

    const again = await startServer(env);
    const marks = new Database(join(dir, 'tavelo.db'), { readonly: true });
    // The mark made after the backup is gone, which also shows that the second backup was not the
    // one restored.
    expect(marks.prepare('SELECT msg_id FROM read_marks ORDER BY mark_id').pluck().all()).toEqual(['in-the-backup']);
    marks.close();
    expect(await logIn(again.api)).toMatch(/^tavelo_session=/);
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
  });

  it('should refuse to start on a database a newer build moved on, saying why', async () => {
    const { dir, env } = dataFolder();
    const newer = new Database(join(dir, 'tavelo.db'));
    // One more than the number of migrations: the lowest version this build cannot know.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    const started = await output(run('main.ts', env));
    expect(started.code).toBe(1);
    // Level 60 is fatal in the log format. Exactly one such line is expected, so the reason is not
    // buried among repeated errors.
    const fatal = started.text.split('\n').filter((line) => line.includes('"level":60'));
    expect(fatal).toHaveLength(1);
    expect(JSON.parse(fatal[0] ?? '{}')).toMatchObject({
      msg: expect.stringMatching(`schema version ${MIGRATIONS.length + 1}, but this build knows versions up to ${MIGRATIONS.length}: a newer build`),
    });
  });
});
