// Measures the depot console's board where a depot is largest: 2,000 trips of 500 buses. The
// built console runs in Chromium (1280x800, a desk's processor unthrottled) against a scripted
// back end on loopback, and two figures are taken in the page itself:
// - render: from the board's answer read by the console to the frame that shows its rows;
// - update: from a change event on the stream to the frame that shows the new record (the
//   console asks for the board again, reads it, and draws what changed).
// Each is the median of several runs, with the lowest and highest beside it, held to its budget.
// npm run bench adds these figures to its table; run by name (npm run bench:console), this file
// prints them in a table of their own, and exits non-zero when one is over its budget.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium } from 'playwright-core';
import type { Board, BoardTrip, CheckState, SheetState } from '../server/src/console/contract';
import { chromiumArgs, findChromium } from './chromium-path';
import { whenRunByName } from './bench/alone';
import { median, spread, type Table } from './bench/table';

const HOST = process.env.TAVELO_BENCH_HOST ?? '127.0.0.1';
const ROOT = join(import.meta.dirname, '..', 'dist-console');
const TRIPS = 2000;
const BUSES = 500;
const RUNS = 7;
const BUDGET = { render: 200, update: 50 };

const CHECKS: CheckState[] = ['done', 'abnormal', 'owed', 'ahead'];
const SHEETS: SheetState[] = ['none', 'ahead', 'window', 'owed', 'done'];
const day = new Date().toISOString().slice(0, 10);
const start = Date.now() - 4 * 3600_000;

function trips(): BoardTrip[] {
  return Array.from({ length: TRIPS }, (_, i) => ({
    schedulingId: `S${i}`,
    line: `${(i % 60) + 1}路`,
    branch: `Korvan${'一二三四五'[i % 5]}分`,
    bus: `K${String(i % BUSES).padStart(4, '0')}`,
    driver: { empno: String(100000 + (i % 900)), name: `驾驶员${i % 900}` },
    departure: start + Math.floor(i / BUSES) * 3600_000 + (i % 60) * 60_000,
    arrival: start + Math.floor(i / BUSES) * 3600_000 + (i % 60) * 60_000 + 50 * 60_000,
    check: CHECKS[i % CHECKS.length] ?? 'owed',
    preSheet: SHEETS[i % SHEETS.length] ?? 'none',
    postSheet: SHEETS[(i + 2) % SHEETS.length] ?? 'none',
  }));
}

function boardOf(rows: BoardTrip[], revision: number): Board {
  const count = (check: CheckState): number => rows.filter((trip) => trip.check === check).length;
  const sheets = (state: SheetState): number => rows.filter((trip) => trip.preSheet === state || trip.postSheet === state).length;
  return {
    date: day,
    revision,
    counts: { trips: rows.length, checkDone: count('done'), checkAbnormal: count('abnormal'), checkOwed: count('owed'), sheetsInWindow: sheets('window'), sheetsOwed: sheets('owed'), sheetsDone: sheets('done') },
    trips: rows,
    lines: [...new Set(rows.map((trip) => trip.line))],
    branches: [...new Set(rows.map((trip) => trip.branch))],
  };
}

/** The scripted back end: the console's files, a fleet manager logged in, the board, and the stream. */
async function serve() {
  const rows = trips();
  let revision = 1;
  let answer = JSON.stringify(boardOf(rows, revision));
  const streams = new Set<import('node:http').ServerResponse>();
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: ROOT });
  app.get('/api/me', async () => ({ user: { name: 'bench', displayName: '测速', roles: ['车队'], mustChangePassword: false, disabled: false } }));
  app.get('/api/board', (_request, reply) => reply.type('application/json').send(answer));
  app.get('/api/events', (request, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    reply.raw.write(': open\n\n');
    streams.add(reply.raw);
    request.raw.on('close', () => streams.delete(reply.raw));
  });
  await app.listen({ host: HOST, port: 0 });
  const port = (app.server.address() as { port: number }).port;
  return {
    url: `http://${HOST}:${port}/`,
    /** A driver records a fault on the first trip of the board: one more abnormal check. */
    record(): number {
      const first = rows.find((trip) => trip.check !== 'abnormal');
      if (first) first.check = 'abnormal';
      revision += 1;
      const board = boardOf(rows, revision);
      answer = JSON.stringify(board);
      for (const stream of streams) stream.write(`event: change\ndata: ${JSON.stringify({ revision, date: day })}\n\n`);
      return board.counts.checkAbnormal;
    },
    close: () => app.close(),
  };
}

// In the page, before the console's own scripts: the moments the board's answer is read and a
// change arrives on the stream.
const PROBE = `
  window.__bench = { answered: [], changed: [], rowsPainted: null };
  const rows = new MutationObserver(() => {
    if (!document.querySelector('.el-table-v2__row')) return;
    rows.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__bench.rowsPainted = performance.now()), 0));
  });
  rows.observe(document, { subtree: true, childList: true });
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    if (this.url.includes('/api/board')) window.__bench.answered.push(performance.now());
    return body;
  };
  const Source = window.EventSource;
  window.EventSource = class extends Source {
    constructor(...args) {
      super(...args);
      this.addEventListener('change', () => window.__bench.changed.push(performance.now()));
    }
  };
`;

/** Resolves with the moment of the first frame drawn after `selector` is in the page. */
const paintedAfter = (selector: string): string => `new Promise((done) => {
  const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  if (document.querySelector(${JSON.stringify(selector)})) return painted();
  const seen = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    seen.disconnect();
    painted();
  });
  seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

export interface ConsoleFigures {
  trips: number;
  buses: number;
  runs: number;
  /** From the board's answer read to the frame showing its rows, one a run, in ms. */
  render: number[];
  /** From a change event to the frame showing the new record, one a run, in ms. */
  update: number[];
  budget: typeof BUDGET;
}

/** The board drawn and updated, `RUNS` times, each in a new page of its own. */
export async function measureConsole(): Promise<ConsoleFigures> {
  if (!existsSync(join(ROOT, 'index.html'))) throw new Error('dist-console/ is missing: run "npm run build" first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: set CHROMIUM_PATH or install chromium');
  const server = await serve();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const render: number[] = [];
  const update: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
      await page.addInitScript(PROBE);
      await page.goto(`${server.url}#/board`);
      await page.waitForFunction('window.__bench.rowsPainted !== null');
      const paintedAt = (await page.evaluate('window.__bench.rowsPainted')) as number;
      const answeredAt = (await page.evaluate('window.__bench.answered[0]')) as number;
      render.push(paintedAt - answeredAt);

      // The stream is open once the live state says so.
      await page.getByText('实时更新中').waitFor();
      const abnormal = server.record();
      const updatedAt = (await page.evaluate(paintedAfter(`[aria-label="检查异常：${abnormal}"]`))) as number;
      const changedAt = (await page.evaluate('window.__bench.changed[0]')) as number;
      update.push(updatedAt - changedAt);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { trips: TRIPS, buses: BUSES, runs: RUNS, render, update, budget: BUDGET };
}

export function consoleRows(table: Table, f: ConsoleFigures): void {
  table.row(`Depot console's board, Chromium 1280x800 at this machine's speed, ${f.trips} trips of ${f.buses} buses; medians of ${f.runs} runs`);
  table.atMost("Board drawn: its answer read to its rows shown", median(f.render), spread(f.render, 1), f.budget.render, ' ms');
  table.atMost('A new record: its change event to the board showing it', median(f.update), spread(f.update, 1), f.budget.update, ' ms');
}

whenRunByName(import.meta.url, 'Tavelo depot console', async (table) => consoleRows(table, await measureConsole()));
