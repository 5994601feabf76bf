// What the back-end benches share: the servers run in a child process of the bench (so that the
// load does not share their event loop), and the bare Fastify read the back end is held against.
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import Database from 'better-sqlite3';
import { whenRunByName } from './alone';
import type { Table } from './table';

/** Runs `script` again with `--serve` in a child; resolves with it and the first message it sends. */
export function forkServers<Ready>(script: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(script, ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
  });
}

/**
 * A bare Fastify server beside the back end, on its database file: `POST /read` answers a
 * driver's first trip (`empno`) from one prepared SELECT. Answers its port.
 */
export async function bareRead(dbFile: string, host: string): Promise<{ port: number; close(): Promise<void> }> {
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  const db = new Database(dbFile, { readonly: true });
  const select = db.prepare('SELECT * FROM schedules WHERE empno = ? ORDER BY fcsjt LIMIT 1');
  bare.post('/read', async (request) => select.get((request.body as Record<string, string>).empno));
  await bare.listen({ host, port: 0 });
  return {
    port: (bare.server.address() as { port: number }).port,
    async close() {
      await bare.close();
      db.close();
    },
  };
}

/** In the child: once the bench lets go, stops what `close` stops, removes the throw-away folder and ends. */
export function closeWhenLetGo(close: () => Promise<unknown>, dir: string): void {
  process.on('disconnect', () => {
    void close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * The entry point of a back-end bench (`script` is its import.meta.url): forked with --serve it
 * serves; run by name it measures, its rows in a table of their own; imported by the bench, it
 * waits to be asked.
 */
export function serveOrMeasure(script: string, serve: () => Promise<void>, title: string, fill: (table: Table, progress: (what: string) => void) => Promise<void>): void {
  if (process.argv.includes('--serve')) void serve();
  else whenRunByName(script, title, fill);
}
