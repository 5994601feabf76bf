import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoginLimitSettings } from './access/loginLimit';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ROOT = resolve(SERVER_ROOT, '..');

/**
 * A demo account as `seed-settings.json` gives it: the account and its member of staff, with the
 * vehicle and line that put the employee on the roster.
 */
export interface DemoAccount {
  loginName: string;
  password: string;
  userName: string;
  empno: string;
  idcard: string;
  phonenumber: string;
  company: string;
  position: string;
  /** "0" or "1". */
  sex: string;
  vehicle: string;
  line: string;
}

/** A demo user of the depot console as `seed-settings.json` gives it. */
export interface DemoConsoleUser {
  name: string;
  password: string;
  displayName: string;
  /** 管理员, 车队, 维修, 办公室: one or more. */
  roles: string[];
}

export interface ServerConfig {
  /** Address the listeners bind to. */
  host: string;
  /** `console` 0 turns the depot console's listener off. */
  ports: { api: number; edu: number; face: number; rescue: number; web: number; console: number };
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Folder for stored uploads. */
  filesDir: string;
  /** Built app to serve on the web port; null serves none. */
  webRoot: string | null;
  /** Built depot console served on the console port; null (or a folder that is missing) serves only its API. */
  consoleRoot: string | null;
  /** The version the version check announces, and where its package lies. */
  announcedVersion: string;
  packageUrl: string;
  /** Demo accounts created in an empty database. */
  accounts: DemoAccount[];
  /** Demo users of the depot console created in an empty database. */
  consoleUsers: DemoConsoleUser[];
  /** Origins besides the app this back end serves whose pages may call the services with a session. */
  allowedOrigins: string[];
  /**
   * The origin at which phones reach the API port (scheme, host and port, e.g. behind a proxy);
   * addresses in answers are built on it. Empty: the address the request came in on.
   */
  publicOrigin: string;
  /** Whether `faceLogin` is answered: it trusts the device's face engine to vouch for the person. */
  faceLogin: boolean;
  /** Failed logins allowed in a window: of an account from one address, of an account, of an address. */
  loginLimit: LoginLimitSettings;
  /** Registration lookups and registrations answered per address in a window, together. */
  registrationLimit: { perAddress: number; windowMinutes: number };
  /** The least level logged: fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel;
  /** Where copies of the database and the stored files go, how often (0: never), and how many are kept. */
  backup: BackupSettings;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface BackupSettings {
  dir: string;
  everyHours: number;
  keep: number;
}

const DEFAULT_LOGIN_LIMIT: LoginLimitSettings = { perPair: 10, perAccount: 100, perAddress: 50, windowMinutes: 15 };
/** Seven registrations of four requests each, about, in a quarter of an hour. */
const DEFAULT_REGISTRATION_LIMIT = { perAddress: 30, windowMinutes: 15 };

function readJson(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

const seedSettings = (): Record<string, unknown> => readJson(join(SERVER_ROOT, 'seed-settings.json'));

export function demoAccounts(): DemoAccount[] {
  const seed = seedSettings();
  return Array.isArray(seed.accounts) ? (seed.accounts as DemoAccount[]) : [];
}

export function demoConsoleUsers(): DemoConsoleUser[] {
  const seed = seedSettings();
  return Array.isArray(seed.consoleUsers) ? (seed.consoleUsers as DemoConsoleUser[]) : [];
}

/** Defaults, then server/settings.json, then TAVELO_* variables of the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const file = readJson(join(SERVER_ROOT, 'settings.json'));
  const text = (key: string, fallback: string): string =>
    env[`TAVELO_${key.toUpperCase()}`] ??
    (typeof file[key] === 'string' || typeof file[key] === 'number' ? String(file[key]) : fallback);
  const port = (key: string, fallback: number): number => Number(text(`${key}Port`, String(fallback)));
  const count = (key: string, fallback: number): number => {
    const value = Number(text(key, String(fallback)));
    return Number.isSafeInteger(value) && value > 0 ? value : fallback;
  };
  const hours = Number(text('backupEveryHours', '24'));
  const logLevel = text('logLevel', 'info');
  const listed = Array.isArray(file.allowedOrigins) ? file.allowedOrigins.filter((o): o is string => typeof o === 'string').join(',') : '';
  return {
    host: text('host', '0.0.0.0'),
    ports: {
      api: port('api', 9011),
      edu: port('edu', 9081),
      face: port('face', 19010),
      rescue: port('rescue', 5581),
      web: port('web', 8080),
      console: port('console', 8081),
    },
    dbFile: text('dbFile', join(PROJECT_ROOT, 'data', 'tavelo.db')),
    filesDir: text('filesDir', join(PROJECT_ROOT, 'data', 'files')),
    webRoot: text('webRoot', join(PROJECT_ROOT, 'dist')),
    consoleRoot: text('consoleRoot', join(PROJECT_ROOT, 'dist-console')),
    announcedVersion: text('announcedVersion', '1.0.7'),
    packageUrl: text('packageUrl', '/app/download/tavelo.apk'),
    accounts: demoAccounts(),
    consoleUsers: demoConsoleUsers(),
    allowedOrigins: text('allowedOrigins', listed).split(',').filter((origin) => origin.trim() !== ''),
    publicOrigin: text('publicOrigin', ''),
    faceLogin: (env.TAVELO_FACELOGIN ?? (file.faceLogin === true ? 'true' : 'false')) === 'true',
    loginLimit: {
      perPair: count('loginLimitPerPair', DEFAULT_LOGIN_LIMIT.perPair),
      perAccount: count('loginLimitPerAccount', DEFAULT_LOGIN_LIMIT.perAccount),
      perAddress: count('loginLimitPerAddress', DEFAULT_LOGIN_LIMIT.perAddress),
      windowMinutes: count('loginLimitMinutes', DEFAULT_LOGIN_LIMIT.windowMinutes),
    },
    registrationLimit: {
      perAddress: count('registrationLimitPerAddress', DEFAULT_REGISTRATION_LIMIT.perAddress),
      windowMinutes: count('registrationLimitMinutes', DEFAULT_REGISTRATION_LIMIT.windowMinutes),
    },
    logLevel: LOG_LEVELS.find((level) => level === logLevel) ?? 'info',
    backup: {
      dir: text('backupDir', join(PROJECT_ROOT, 'data', 'backups')),
      everyHours: Number.isFinite(hours) && hours >= 0 ? hours : 24,
      keep: count('backupKeep', 7),
    },
  };
}

/** A configuration for tests: in-memory database, a temporary files folder, no web root. */
export function testConfig(filesDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    ports: { api: 0, edu: 0, face: 0, rescue: 0, web: 0, console: 8081 },
    dbFile: ':memory:',
    filesDir,
    webRoot: null,
    consoleRoot: null,
    announcedVersion: '1.0.7',
    packageUrl: '/app/download/tavelo.apk',
    accounts: demoAccounts(),
    // The console's demo (its users, and the defects they worked on) only where a test asks for it.
    consoleUsers: [],
    allowedOrigins: [],
    publicOrigin: '',
    faceLogin: false,
    loginLimit: DEFAULT_LOGIN_LIMIT,
    registrationLimit: DEFAULT_REGISTRATION_LIMIT,
    logLevel: 'silent',
    backup: { dir: `${filesDir}-backups`, everyHours: 0, keep: 7 },
    ...overrides,
  };
}
