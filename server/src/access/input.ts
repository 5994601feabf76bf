import type { FastifyContextConfig, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// What a request may carry, checked for every route of a listener before its handler runs: the
// one kind of body the route takes, and text fields of bounded length and nothing but text. And
// the one way failures are answered, `{code: 500, msg}`, with no path, stack or inner message.

/** The kind of body a route takes. POST routes take a form unless they say otherwise; GET routes none. */
export type BodyKind = 'form' | 'multipart' | 'none';

export interface InputRule {
  body?: BodyKind;
  /** Longer limits, in characters, for the fields that need them (a drawn picture as a data address). */
  longFields?: Readonly<Record<string, number>>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    input?: InputRule;
  }
}

/** The longest text a field may hold: more than any screen sends. */
const MAX_TEXT = 4000;
/** The most values a repeated field may carry, and the most fields a body may have. */
const MAX_VALUES = 64;
const MAX_FIELDS = 200;

const MEDIA_TYPES: Record<Exclude<BodyKind, 'none'>, string> = {
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

const TOO_LONG = '提交的内容过长';
const INVALID = '提交的内容无效';

const MESSAGES: Readonly<Record<number, string>> = {
  400: INVALID,
  404: '未找到',
  405: '不支持的请求方法',
  413: '提交的内容过大',
  415: '不支持的提交格式',
};

/** Answers a failure the one way the back end does. */
export function fail(reply: FastifyReply, status: number, msg = MESSAGES[status] ?? '服务器繁忙，请稍后再试'): FastifyReply {
  return reply.code(status).send({ code: 500, msg });
}

function mediaType(request: FastifyRequest): string {
  const type = request.headers['content-type'];
  if (type === undefined) return '';
  const end = type.indexOf(';');
  return (end < 0 ? type : type.slice(0, end)).trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function expectedBody(request: FastifyRequest, config: FastifyContextConfig): BodyKind {
  return config.input?.body ?? (request.method === 'POST' ? 'form' : 'none');
}

/** Why the fields of a parsed body or query are refused, or null when they are fine. */
export function fieldsProblem(source: unknown, longFields: Readonly<Record<string, number>> = {}): string | null {
  if (source === undefined || source === null) return null;
  if (typeof source !== 'object' || Array.isArray(source)) return INVALID;
  const keys = Object.keys(source);
  if (keys.length > MAX_FIELDS) return TOO_LONG;
  for (const key of keys) {
    const value = (source as Record<string, unknown>)[key];
    const limit = longFields[key] ?? MAX_TEXT;
    if (!Array.isArray(value)) {
      const problem = valueProblem(value, limit);
      if (problem) return problem;
      continue;
    }
    if (value.length > MAX_VALUES) return TOO_LONG;
    for (const item of value as unknown[]) {
      const problem = valueProblem(item, limit);
      if (problem) return problem;
    }
  }
  return null;
}

const valueProblem = (value: unknown, limit: number): string | null =>
  typeof value !== 'string' ? INVALID : value.length > limit ? TOO_LONG : null;

/**
 * Before the body is read: answers 415 and true when the request carries a body of another kind
 * than the route takes (or one where it takes none).
 */
export function refusedBody(request: FastifyRequest, reply: FastifyReply, config: FastifyContextConfig): boolean {
  if (request.method === 'OPTIONS' || request.is404) return false;
  const expected = expectedBody(request, config);
  const type = mediaType(request);
  if (expected === 'none' ? !hasBody(request) : type === MEDIA_TYPES[expected] || (type === '' && !hasBody(request))) return false;
  fail(reply, 415);
  return true;
}

/** Once the body is read: answers 413 or 400 and true when a field of the query or the body is too long or not text. */
export function refusedFields(request: FastifyRequest, reply: FastifyReply, config: FastifyContextConfig): boolean {
  const problem = fieldsProblem(request.query) ?? fieldsProblem(request.body, config.input?.longFields);
  if (!problem) return false;
  fail(reply, problem === TOO_LONG ? 413 : 400, problem);
  return true;
}

/** Answers a listener's unknown addresses and its failures the one way. */
export function answerFailures(server: FastifyInstance): void {
  server.setNotFoundHandler((_request, reply) => fail(reply, 404));
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The inner message may name a file or a query; it goes to the log, never into the answer.
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return fail(reply, status);
  });
}
