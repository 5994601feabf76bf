// The start of a shift, on loopback: 2,000 drivers seeded into a throw-away database log in
// within the run, and each then does what the app sends, in its order: home (its four requests),
// the trip-check schedules, the check form, then a submitted check and its one photo. Measured
// per request: the rate, p50 and p99, and the requests that failed; before the walk, the home
// tab's task-count read against a bare Fastify read of the same database. The back end runs in a
// child process, so that this driver does not share its event loop. npm run bench adds these
// figures to its table; run by name, this file prints them in a table of their own.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { bareRead, closeWhenLetGo, forkServers, serveOrMeasure } from './bench/backendChild';
import { ms, type Table } from './bench/table';

const HOST = process.env.TAVELO_BENCH_HOST ?? '127.0.0.1';
const DRIVERS = Number(process.env.TAVELO_SHIFT_DRIVERS ?? 2000);
/** The drivers arrive evenly over this many seconds. */
const ARRIVAL_SECONDS = Number(process.env.TAVELO_SHIFT_SECONDS ?? 30);
const PASSWORD = 'Shift-2026';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** A phone's compressed photo: a JPEG's first bytes, then filler. */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), Buffer.alloc(60 * 1024, 7)]);

const BUDGET = { read: 50, login: 500, submission: 100 } as const;
type Kind = keyof typeof BUDGET;
/** The task-count read must reach this share of the bare read's rate. */
const TASK_COUNT_SHARE = 0.7;
const READ_CONNECTIONS = 50;
const READ_SECONDS = 5;

interface Ready {
  api: number;
  bare: number;
  drivers: { loginName: string; empno: string; idcard: string }[];
}

/** In the child: the back end on a fresh database with the drivers on its roster, and the bare server beside it. */
async function serve(): Promise<void> {
  const { testConfig } = await import('../server/src/config');
  const { buildServers } = await import('../server/src/servers');
  const { accountAdder } = await import('../server/src/accounts/accounts');
  const { addTrips } = await import('../server/src/trips');
  const { hashPasswordNow } = await import('../server/src/access/passwords');
  const { createLogger } = await import('../server/src/http/log');
  const { pino } = await import('pino');
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-shift-'));
  const config = testConfig(join(dir, 'files'), {
    host: HOST,
    dbFile: join(dir, 'tavelo.db'),
    // Every login of the run succeeds; the limit of failed ones is not what is measured.
    loginLimit: { perPair: 1_000_000, perAccount: 1_000_000, perAddress: 1_000_000, windowMinutes: 1 },
  });
  const seeding = await buildServers(config);
  const drivers = Array.from({ length: DRIVERS }, (_, i) => {
    const empno = String(300000 + i);
    return { loginName: `d${empno}`, empno, idcard: `9${empno.padStart(17, '0')}`, vehicle: `K${String(i).padStart(4, '0')}`, line: i % 2 ? '46路' : '71路' };
  });
  // One hash for all: hashing 2,000 passwords would take longer than the run.
  const hash = hashPasswordNow(PASSWORD);
  const addAccount = accountAdder(seeding.db);
  const onRoster = seeding.db.prepare('INSERT INTO employees (empno, idcard, name, company, position, vehicle, line) VALUES (?, ?, ?, ?, ?, ?, ?)');
  seeding.db.transaction(() => {
    for (const d of drivers) {
      onRoster.run(d.empno, d.idcard, `司机${d.empno}`, 'Korvan一分', '驾驶员', d.vehicle, d.line);
      addAccount({ ...d, userName: `司机${d.empno}`, phonenumber: '', company: 'Korvan一分', position: '驾驶员', sex: '0', password: PASSWORD }, hash);
      addTrips(seeding.db, { empno: d.empno, userName: `司机${d.empno}`, line: d.line, vehicle: d.vehicle }, new Date(), true);
    }
  })();
  await seeding.close();
  // Started again as a server starts: the day's sign-offs and records are laid for everyone on the
  // roster. Without a log first, as the bare server runs, for the read compared with it.
  let servers = await buildServers(config);
  await servers.api.listen({ host: HOST, port: 0 });

  const bare = await bareRead(config.dbFile, HOST);

  const port = (server: { server: { address(): unknown } }): number => (server.server.address() as { port: number }).port;
  const ready: Ready = { api: port(servers.api), bare: bare.port, drivers: drivers.map(({ loginName, empno, idcard }) => ({ loginName, empno, idcard })) };
  process.send?.(ready);
  process.on('message', (message) => {
    // The processor time used so far, in microseconds.
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpu: user + system });
    }
    // The back end again, logging as a depot runs it: every request at info, to a file.
    if (message === 'logging') {
      void (async () => {
        await servers.close();
        servers = await buildServers(config, { logger: createLogger('info', pino.destination(join(dir, 'server.log'))) });
        await servers.api.listen({ host: HOST, port: 0 });
        process.send?.({ api: port(servers.api) });
      })();
    }
  });
  closeWhenLetGo(() => Promise.all([servers.close(), bare.close()]), dir);
}

/** One request of the walk, as the table lists it. */
interface Step {
  step: string;
  name: string;
  kind: Kind;
}

const STEPS = {
  login: { step: 'log in', name: 'login', kind: 'login' },
  unread: { step: 'log in', name: 'getMyMessageOfNoRead', kind: 'read' },
  weather: { step: 'home', name: 'weather', kind: 'read' },
  pinned: { step: 'home', name: 'announcementOfTop', kind: 'read' },
  tasks: { step: 'home', name: 'getTaskCompletionByCode', kind: 'read' },
  outPark: { step: 'home', name: 'getOutParkMessage', kind: 'read' },
  done: { step: 'check schedules', name: 'doneschedule', kind: 'read' },
  pending: { step: 'check schedules', name: 'preschedule', kind: 'read' },
  current: { step: 'check schedules', name: 'curschedule', kind: 'read' },
  stored: { step: 'check form', name: 'curcheck', kind: 'read' },
  formCurrent: { step: 'check form', name: 'curschedule', kind: 'read' },
  submit: { step: 'submit', name: 'addcheckschedule', kind: 'submission' },
  photo: { step: 'submit', name: 'uploadphoto', kind: 'submission' },
} as const satisfies Record<string, Step>;
type StepKey = keyof typeof STEPS;

/** What one step's requests came to: each answer's time, and how many were answered as they should be. */
interface StepRecord {
  times: number[];
  ok: number;
}
type Recorded = Map<StepKey, StepRecord>;

/** Sends one request, timing it to the end of its answer; an answer `ok` refuses is not counted as good. */
async function timed(record: Recorded, key: StepKey, url: string, init: RequestInit, ok: Check): Promise<{ body: string; response: Response | null }> {
  const step = record.get(key) ?? { times: [], ok: 0 };
  record.set(key, step);
  const started = performance.now();
  try {
    const response = await fetch(url, init);
    const body = await response.text();
    step.times.push(performance.now() - started);
    if (ok(response.status, body)) step.ok++;
    return { body, response };
  } catch {
    return { body: '', response: null };
  }
}

const json = (body: string): Record<string, unknown> => {
  try {
    return JSON.parse(body) as Record<string, unknown>;
  } catch {
    return {};
  }
};
type Check = (status: number, body: string) => boolean;
const answered: Check = (status) => status === 200;
const codeZero: Check = (status, body) => status === 200 && json(body).code === 0;

/** One driver's start of the shift, each screen's requests sent together as the app sends them. */
async function walk(record: Recorded, api: string, driver: Ready['drivers'][number]): Promise<void> {
  const post = (key: StepKey, path: string, fields: Record<string, string | string[]>, cookie: string, ok: Check = answered) => {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) for (const item of [value].flat()) body.append(name, item);
    return timed(record, key, `${api}${path}`, { method: 'POST', headers: { ...FORM, cookie }, body: body.toString() }, ok);
  };
  const login = await post('login', '/mobile/login', { username: driver.loginName, password: PASSWORD, rememberMe: 'false', validateCode: '1' }, '', codeZero);
  const cookie = (login.response?.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!cookie) return;
  const who = { code: driver.empno, idcardid: driver.idcard };
  const weather = `${api}/weather/common?${new URLSearchParams({ source: 'pc', weather_type: 'forecast_24h', province: '上海', city: '上海' })}`;
  await Promise.all([
    post('unread', '/app/webservice/getMyMessageOfNoRead', who, cookie),
    timed(record, 'weather', weather, {}, answered),
    post('pinned', '/app/announcement/announcementOfTop', {}, cookie),
    post('tasks', '/app/webservice/getTaskCompletionByCode', { code: driver.empno }, cookie),
    post('outPark', '/mobile/getOutParkMessage', { empno: driver.empno }, cookie),
  ]);
  const [, , current] = await Promise.all([
    post('done', '/mobile/doneschedule', { empno: driver.empno }, cookie),
    post('pending', '/mobile/preschedule', { empno: driver.empno }, cookie),
    post('current', '/mobile/curschedule', { empno: driver.empno }, cookie, codeZero),
  ]);
  const schedulingId = String((json(current.body).data as Record<string, unknown> | undefined)?.schedulingId ?? '');
  await Promise.all([
    post('stored', '/mobile/curcheck', { schedulingId }, cookie),
    post('formCurrent', '/mobile/curschedule', { empno: driver.empno }, cookie, codeZero),
  ]);
  const userid = `u-${driver.empno}`;
  const lines = {
    selectdonescheduleId: Array<string>(10).fill(''),
    schedulingId: Array<string>(10).fill(schedulingId),
    userid: Array<string>(10).fill(userid),
    checkResult: Array<string>(10).fill('true'),
    check_describe: [...Array<string>(9).fill(''), '总对'],
    detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
    filePath: ['blob:photo-0'],
  };
  await post('submit', '/mobile/addcheckschedule', lines, cookie, codeZero);
  const upload = new FormData();
  for (let i = 0; i < 10; i++) upload.append('checkid', '');
  upload.append('schedulingId', schedulingId);
  upload.append('userid', userid);
  upload.append('image0', new Blob([PHOTO], { type: 'image/jpeg' }), 'image0.jpg');
  await timed(record, 'photo', `${api}/mobile/uploadphoto`, { method: 'POST', headers: { cookie }, body: upload }, codeZero);
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** One request of the shift start, as its table row gives it. */
export interface StepFigures extends Step {
  budgetMs: number;
  /** Answers a second over the whole run. */
  rate: number;
  p50: number;
  p99: number;
  /** Of the drivers' requests of this step: not sent (the walk stopped before), not answered, or refused. */
  failed: number;
}

export interface ShiftStartFigures {
  drivers: number;
  arrivalSeconds: number;
  /** From the first driver's arrival to the last driver's photo answered. */
  seconds: number;
  steps: StepFigures[];
}

async function shiftStart(api: string, drivers: Ready['drivers']): Promise<ShiftStartFigures> {
  const record: Recorded = new Map();
  const gap = (ARRIVAL_SECONDS * 1000) / drivers.length;
  const started = performance.now();
  const walks: Promise<void>[] = [];
  for (const [i, driver] of drivers.entries()) {
    const due = started + i * gap;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    walks.push(walk(record, api, driver));
  }
  await Promise.all(walks);
  const seconds = (performance.now() - started) / 1000;
  const steps = (Object.entries(STEPS) as [StepKey, Step][]).map(([key, step]): StepFigures => {
    const { times, ok } = record.get(key) ?? { times: [], ok: 0 };
    const sorted = [...times].sort((a, b) => a - b);
    return {
      ...step,
      budgetMs: BUDGET[step.kind],
      rate: sorted.length / seconds,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      failed: drivers.length - ok,
    };
  });
  return { drivers: drivers.length, arrivalSeconds: ARRIVAL_SECONDS, seconds, steps };
}

/** Asks the child, and resolves with the field `key` of its answer. */
function ask(child: ChildProcess, question: string, key: string): Promise<number> {
  return new Promise((resolve) => {
    const listen = (message: unknown): void => {
      if (typeof message !== 'object' || message === null || !(key in message)) return;
      child.off('message', listen);
      resolve(Number((message as Record<string, unknown>)[key]));
    };
    child.on('message', listen);
    child.send(question);
  });
}

/** The processor time the servers' process has used, in microseconds. */
const cpuOf = (child: ChildProcess): Promise<number> => ask(child, 'cpu', 'cpu');

interface ReadRun {
  rps: number;
  /** Processor time of the servers per request, in microseconds. */
  cpuPerRequest: number;
  failed: number;
}

async function readRate(child: ChildProcess, url: string, headers: Record<string, string>, body: string): Promise<ReadRun> {
  const before = await cpuOf(child);
  const result = await autocannon({ url, method: 'POST', connections: READ_CONNECTIONS, duration: READ_SECONDS, headers, body });
  const used = (await cpuOf(child)) - before;
  return { rps: result.requests.average, cpuPerRequest: used / result.requests.total, failed: result.non2xx + result.errors + result.timeouts };
}

export interface TaskCountFigures {
  bare: ReadRun;
  tasks: ReadRun;
  /** The task-count read's rate over the bare read's, and its least. */
  share: number;
  budget: number;
  /** The same by the servers' processor time a request. */
  cpuShare: number;
}

async function taskCountRead(child: ChildProcess, ready: Ready): Promise<TaskCountFigures> {
  const driver = ready.drivers[0];
  if (!driver) throw new Error('no drivers');
  const login = await fetch(`http://${HOST}:${ready.api}/mobile/login`, {
    method: 'POST', headers: FORM, body: new URLSearchParams({ username: driver.loginName, password: PASSWORD }).toString(),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const url = `http://${HOST}:${ready.api}/app/webservice/getTaskCompletionByCode`;
  const body = `code=${driver.empno}`;
  // A short run first, so that neither server is measured cold.
  await autocannon({ url, method: 'POST', connections: 10, duration: 1, headers: { ...FORM, cookie }, body });
  const bare = await readRate(child, `http://${HOST}:${ready.bare}/read`, FORM, `empno=${driver.empno}`);
  const tasks = await readRate(child, url, { ...FORM, cookie }, body);
  return { bare, tasks, share: tasks.rps / bare.rps, budget: TASK_COUNT_SHARE, cpuShare: bare.cpuPerRequest / tasks.cpuPerRequest };
}

export interface ShiftFigures {
  taskCount: TaskCountFigures;
  shiftStart: ShiftStartFigures;
}

/** The task-count read against the bare read, then the shift start, on servers of their own in a child process. */
export async function measureShift(progress: (what: string) => void = () => undefined): Promise<ShiftFigures> {
  progress(`the shift start: ${DRIVERS} drivers on a new database`);
  const { child, ready } = await forkServers<Ready>(fileURLToPath(import.meta.url));
  try {
    progress('the home tab\'s task-count read against the bare read');
    const taskCount = await taskCountRead(child, ready);
    const api = await ask(child, 'logging', 'api');
    progress(`the shift start: ${DRIVERS} drivers arriving over ${ARRIVAL_SECONDS} s`);
    return { taskCount, shiftStart: await shiftStart(`http://${HOST}:${api}`, ready.drivers) };
  } finally {
    child.disconnect();
  }
}

export function shiftRows(table: Table, { taskCount: t, shiftStart: s }: ShiftFigures): void {
  const rate = (run: ReadRun): string => `${run.rps.toFixed(0)} req/s, ${run.cpuPerRequest.toFixed(1)} µs of processor a request`;
  table.row(`Home tab's task-count read, ${READ_CONNECTIONS} connections, ${READ_SECONDS} s a run`);
  table.atLeast('Task-count read (getTaskCompletionByCode) / bare Fastify read', t.share, `${t.share.toFixed(2)}x (${t.cpuShare.toFixed(2)}x by processor time)`, t.budget, 'x');
  table.row('  bare Fastify, prepared SELECT', rate(t.bare));
  table.row('  getTaskCompletionByCode with a session', rate(t.tasks));
  table.atMost('  requests that failed', t.bare.failed + t.tasks.failed, String(t.bare.failed + t.tasks.failed), 0, '');

  table.row(`Shift start, every request logged at info: ${s.drivers} drivers arriving over ${s.arrivalSeconds} s, done in ${s.seconds.toFixed(1)} s; p99 (p50, answers a second)`);
  for (const step of s.steps) {
    table.atMost(`  ${step.step}: ${step.name}`, step.p99, `${ms(step.p99, 1)} (${step.p50.toFixed(1)}, ${step.rate.toFixed(0)}/s)`, step.budgetMs, ' ms');
  }
  const failed = s.steps.filter((step) => step.failed > 0);
  const total = failed.reduce((sum, step) => sum + step.failed, 0);
  const which = failed.map((step) => `${step.name} ${step.failed}`).join(', ');
  table.atMost('  requests not sent, not answered or refused', total, which ? `${total} (${which})` : '0', 0, '');
}

serveOrMeasure(import.meta.url, serve, 'Tavelo back end: the start of a shift, on loopback', async (table, progress) => shiftRows(table, await measureShift(progress)));
