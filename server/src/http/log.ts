import type { FastifyContextConfig, FastifyInstance, FastifyReply } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';
import type { LogLevel } from '../config';

// The back end's log: JSON lines, one per request ("request") at info with its id, listener,
// method, route, status, time and the session's employee; errors with their stack at error. At
// debug the request's line also carries its headers, query and form fields and the answer's
// headers. Whatever holds a password, a session, a page token or an ID card number is replaced,
// by the name of its field or header wherever it stands in those, before the line is written.

/** Form and query fields whose values never reach the log. */
const SECRET_FIELDS = [
  'password', 'oldPassword', 'newPassword', 'newPassword1', 'idcard', 'idcardid', 'token', 'key',
] as const;
/** Headers whose values never reach the log (the session cookie and what sets it). */
const SECRET_HEADERS = ['cookie', 'set-cookie', 'authorization'] as const;

export const REDACTED = '[redacted]';

const REDACT_PATHS = [
  ...['body', 'query'].flatMap((part) => SECRET_FIELDS.map((name) => `${part}.${name}`)),
  ...['headers', 'replyHeaders'].flatMap((part) => SECRET_HEADERS.map((name) => `${part}["${name}"]`)),
];

/** Longer field values are logged as their length only: a drawn signature is a long data address. */
const LONGEST_LOGGED = 200;

/** The fields of a request's line that its message says on a terminal. */
const SAID_IN_MESSAGE = ['method', 'route', 'url', 'status', 'ms', 'empno', 'reqId'];

/** The log as a person at a terminal reads it: one line each, a request's as "POST /mobile/login 200 36.5 ms". */
export function terminalStream(): DestinationStream {
  return pretty({
    colorize: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: ['pid', 'hostname', ...SAID_IN_MESSAGE].join(','),
    messageFormat: (line, messageKey) =>
      line[messageKey] === 'request'
        ? `${String(line.method)} ${String(line.url)} ${String(line.status)} ${String(line.ms)} ms${line.empno ? ` (${String(line.empno)})` : ''}`
        : String(line[messageKey]),
    sync: true,
  });
}

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACT_PATHS, censor: REDACTED }, base: { pid: process.pid } };
  return destination ? pino(options, destination) : pino(options);
}

function clipped(fields: unknown): unknown {
  if (typeof fields !== 'object' || fields === null) return fields;
  const clip = (value: unknown): unknown =>
    typeof value === 'string' && value.length > LONGEST_LOGGED ? `[${value.length} characters]` : value;
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, Array.isArray(value) ? value.map(clip) : clip(value)]),
  );
}

/** The level of a request's line: a health probe that answers ok is routine and logged at debug only. */
function levelOf(config: FastifyContextConfig, reply: FastifyReply): 'info' | 'debug' {
  return config.quietLog && reply.statusCode < 400 ? 'debug' : 'info';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Log this route's successful answers at debug, not info. */
    quietLog?: boolean;
  }
}

/** Writes the one line of each request a listener answers. */
export function logRequests(server: FastifyInstance, logger: Logger): void {
  server.addHook('onResponse', (request, reply, done) => {
    done();
    // Below info no request's line is written at all; debug writes them all.
    if (!logger.isLevelEnabled('info')) return;
    const { config, url: route } = request.routeOptions;
    const level = levelOf(config, reply);
    if (!logger.isLevelEnabled(level)) return;
    const employee = (request as { employee?: { empno: string } | null }).employee;
    const line: Record<string, unknown> = {
      method: request.method,
      route,
      url: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      empno: employee?.empno,
      ip: request.ip,
    };
    if (logger.isLevelEnabled('debug')) {
      Object.assign(line, { headers: request.headers, query: clipped(request.query), body: clipped(request.body), replyHeaders: reply.getHeaders() });
    }
    request.log[level](line, 'request');
  });
}
