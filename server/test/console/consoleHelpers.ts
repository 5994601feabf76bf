import type { FastifyInstance } from 'fastify';
import { demoConsoleUsers, type ServerConfig } from '../../src/config';
import { startTestServers, type TestServers } from '../helpers';

// The back end with the console's demo, and requests to the console's API as its users make them.

/** The demo users of the console, one per role, and their password (server/seed-settings.json). */
export const ADMIN = 'zhouhf';
export const FLEET = 'lijg';
export const WORKSHOP = 'sunwx';
export const OFFICE = 'hexm';
export const CONSOLE_PASSWORD = 'Depot2026';
export const BY_ROLE = { 管理员: ADMIN, 车队: FLEET, 维修: WORKSHOP, 办公室: OFFICE } as const;

export interface Answer {
  status: number;
  json: unknown;
  body: string;
  headers: Record<string, unknown>;
}

export interface Call {
  method?: 'GET' | 'POST';
  url: string;
  /** A JSON body; a Buffer is sent as it is, with `headers` saying what it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ConsoleServers extends TestServers {
  console: FastifyInstance;
  /** A request to the console's API, in the session of a console user (a name), with a given cookie, or without one (null). */
  call(who: string | { cookie: string } | null, call: Call): Promise<Answer>;
  /** The console cookie of a user, logged in once per test file. */
  consoleCookie(name: string): Promise<string>;
}

export async function consoleLogin(server: FastifyInstance, name: string, password = CONSOLE_PASSWORD, remoteAddress = '127.0.0.1'): Promise<Answer> {
  const response = await server.inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { name, password } });
  return answerOf(response);
}

function answerOf(response: { statusCode: number; body: string; headers: Record<string, unknown>; json(): unknown }): Answer {
  let json: unknown;
  try {
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json, body: response.body, headers: response.headers };
}

export const cookieOf = (answer: Answer): string => String([answer.headers['set-cookie']].flat()[0] ?? '').split(';')[0] ?? '';

export async function startConsole(options: { now?: Date; config?: Partial<ServerConfig> } = {}): Promise<ConsoleServers> {
  const servers = await startTestServers({ ...options, config: { consoleUsers: demoConsoleUsers(), ...options.config } });
  const server = servers.console;
  if (!server) throw new Error('the console listener is off');
  const cookies = new Map<string, Promise<string>>();
  const consoleCookie = (name: string): Promise<string> => {
    let known = cookies.get(name);
    if (!known) {
      known = consoleLogin(server, name).then((answer) => {
        if (answer.status !== 200) throw new Error(`no console session for ${name}: ${answer.body}`);
        return cookieOf(answer);
      });
      cookies.set(name, known);
    }
    return known;
  };
  const call = async (who: string | { cookie: string } | null, request: Call): Promise<Answer> => {
    const cookie = who === null ? null : typeof who === 'string' ? await consoleCookie(who) : who.cookie;
    const json = request.body !== undefined && !Buffer.isBuffer(request.body);
    const response = await server.inject({
      method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
      url: request.url,
      headers: { ...(cookie ? { cookie } : {}), ...(json ? { 'content-type': 'application/json' } : {}), ...request.headers },
      payload: json ? JSON.stringify(request.body) : (request.body as Buffer | undefined),
    });
    return answerOf(response);
  };
  return { ...servers, console: server, call, consoleCookie };
}
