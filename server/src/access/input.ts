import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function expectedBody(request: FastifyRequest): BodyKind {
  return request.routeOptions.config.input?.body ?? (request.method === 'POST' ? 'form' : 'none');
}

/** Why the fields of a parsed body or query are refused, or null when they are fine. */
export function fieldsProblem(source: unknown, longFields: Readonly<Record<string, number>> = {}): string | null {
  if (source === undefined || source === null) return null;
  if (typeof source !== 'object' || Array.isArray(source)) return INVALID;
  const entries = Object.entries(source);
  if (entries.length > MAX_FIELDS) return TOO_LONG;
  for (const [key, value] of entries) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.length > MAX_VALUES) return TOO_LONG;
    const limit = longFields[key] ?? MAX_TEXT;
    for (const item of values) {
      if (typeof item !== 'string') return INVALID;
      if (item.length > limit) return TOO_LONG;
    }
  }
  return null;
}

/** Puts the input rule and the failure answers in front of every route of a listener. */
export function checkInput(server: FastifyInstance): void {
  // The body is refused before it is read when it is not the kind the route takes.
  server.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.is404) return;
    const expected = expectedBody(request);
    const type = mediaType(request);
    if (expected === 'none' ? hasBody(request) : type !== MEDIA_TYPES[expected] && (type !== '' || hasBody(request))) {
      return fail(reply, 415);
    }
  });
  server.addHook('preValidation', async (request, reply) => {
    const longFields = request.routeOptions.config.input?.longFields;
    const problem = fieldsProblem(request.query) ?? fieldsProblem(request.body, longFields);
    if (problem) return fail(reply, problem === TOO_LONG ? 413 : 400, problem);
  });
  server.setNotFoundHandler((_request, reply) => fail(reply, 404));
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The inner message may name a file or a query; it goes to the log, never into the answer.
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return fail(reply, status);
  });
}
