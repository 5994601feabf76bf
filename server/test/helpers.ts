import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testConfig, type ServerConfig } from '../src/config';
import { accountAdder, type NewAccount } from '../src/accounts/accounts';
import { hashPasswordNow } from '../src/access/passwords';
import { buildServers, type Servers } from '../src/servers';
import { createLogger } from '../src/http/log';
import type { LogLevel } from '../src/config';

export type FormAnswer = { status: number; json: unknown; body: string };
type Form = (url: string, fields?: Record<string, string | string[]>) => Promise<FormAnswer>;

/** The demo driver, whose session `form` uses unless told otherwise. */
export const DRIVER = 'chenlw';
export const DEMO_PASSWORD = 'Korvan2026';

/** The two demo accounts as the access rule knows them. */
export const CHENLW = { empno: '100231', idcard: '310101198805120031', userId: 'u-100231' } as const;
export const WANGMH = { empno: '100452', idcard: '310104199203150426', userId: 'u-100452' } as const;

export interface TestServers extends Servers {
  /** POSTs a form to the API port in the demo driver's session; list values are repeated keys. */
  form: Form;
  /** The same, in the session of another account, or (null) without one. */
  as(loginName: string | null): Form;
  /** The cookie header of a session of an account, logged in once per test. */
  cookie(loginName?: string): Promise<string>;
  /** Moves the back end's clock on. */
  advance(ms: number): void;
  /** Adds an account with the demo password, for an employee a test lays out itself. */
  addAccount(account: Pick<NewAccount, 'empno' | 'loginName'> & Partial<NewAccount>): void;
  /** The lines the back end logged, as written. */
  logged: CapturedLog;
  cleanup(): Promise<void>;
}

export interface CapturedLog {
  /** Each line, parsed. */
  lines(): Record<string, unknown>[];
  /** Everything written, as one text. */
  text(): string;
}

/** A logger that keeps what it writes, for a test to read. */
export function captureLog(level: LogLevel): { logger: ReturnType<typeof createLogger>; logged: CapturedLog } {
  const written: string[] = [];
  const logger = createLogger(level, { write: (line: string) => void written.push(line) });
  return {
    logger,
    logged: {
      lines: () => written.map((line) => JSON.parse(line) as Record<string, unknown>),
      text: () => written.join(''),
    },
  };
}

/** A file part of a multipart body. */
export interface FilePart {
  name: string;
  filename: string;
  data: Buffer;
  /** image/jpeg unless given. */
  type?: string;
}

/** A multipart body as a phone's upload sends it: the text fields (repeated keys in order), then the files. */
export function multipart(
  files: readonly FilePart[],
  fields: Record<string, string[]> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavelo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, values] of Object.entries(fields)) {
    for (const value of values) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A back end on an in-memory database with the demo data, at a fixed time. What it logs at
 * `logLevel` (errors unless told) is kept in `logged`, not written out.
 */
export async function startTestServers(
  options: { now?: Date; config?: Partial<ServerConfig>; logLevel?: LogLevel } = {},
): Promise<TestServers> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tavelo-files-'));
  let now = options.now ?? new Date(2026, 11, 23, 9, 0, 0);
  const { logger, logged } = captureLog(options.logLevel ?? 'error');
  const servers = await buildServers(testConfig(filesDir, options.config), { now: () => now, logger });
  const post = async (url: string, fields: Record<string, string | string[]>, cookie: string | null): Promise<FormAnswer> => {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) {
      for (const item of Array.isArray(value) ? value : [value]) params.append(key, item);
    }
    const response = await servers.api.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: params.toString(),
    });
    let json: unknown = undefined;
    try {
      json = response.json();
    } catch {
      json = undefined;
    }
    return { status: response.statusCode, json, body: response.body };
  };
  const cookies = new Map<string, Promise<string>>();
  const cookie = (loginName = DRIVER): Promise<string> => {
    let known = cookies.get(loginName);
    if (!known) {
      known = logIn(servers, loginName);
      cookies.set(loginName, known);
    }
    return known;
  };
  const as = (loginName: string | null): Form => async (url, fields = {}) =>
    post(url, fields, loginName === null ? null : await cookie(loginName));
  return {
    ...servers,
    form: as(DRIVER),
    as,
    logged,
    cookie,
    advance(ms) {
      now = new Date(now.getTime() + ms);
    },
    addAccount(account) {
      const full: NewAccount = {
        idcard: `9${account.empno.padStart(17, '0')}`,
        userName: account.loginName,
        phonenumber: '',
        company: '',
        position: '驾驶员',
        sex: '0',
        password: DEMO_PASSWORD,
        ...account,
      };
      accountAdder(servers.db)(full, hashPasswordNow(full.password));
    },
    async cleanup() {
      await servers.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

/** Logs a demo account in (all share the demo password) and returns its session cookie. */
export async function logIn(servers: Servers, loginName: string, password = DEMO_PASSWORD): Promise<string> {
  const response = await servers.api.inject({
    method: 'POST',
    url: '/mobile/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: loginName, password }).toString(),
  });
  const set = response.headers['set-cookie'];
  const first = (Array.isArray(set) ? set[0] : set) ?? '';
  if (!first) throw new Error(`no session for ${loginName}: ${response.body}`);
  return first.split(';')[0] ?? '';
}
