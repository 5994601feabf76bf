// A scripted back end: the test says how each path answers and reads what was sent.
import type { FormPair, HttpRequest, HttpResult, UploadRequest } from '@/platform/types';
import type { Transport } from '@/platform/memory';

/** One request as the back end received it. */
export interface SentRequest {
  url: string;
  /** The path after the base: "login" for ".../mobile/login", "/weather/common" for a bare origin. */
  path: string;
  method: 'GET' | 'POST' | 'UPLOAD';
  pairs: readonly FormPair[];
  files: readonly { name: string; path: string }[];
  /** Fields by key: one value as text, repeated keys as a list. */
  fields: Record<string, string | string[]>;
  /** Whether the device's cookies went with it. */
  credentials: boolean;
}

/** An answer the script gives: any JSON value (status 200), an explicit reply, or none at all. */
export type Scripted = unknown;

const NONE = Symbol('no answer');
const REPLY = Symbol('reply');

/** No answer: the network failed or timed out. */
export const noAnswer = { [NONE]: true } as const;
/** An answer with a status and a raw or JSON body. */
export function reply(status: number, body: unknown): Scripted {
  return { [REPLY]: true, status, body };
}

type Handler = (req: SentRequest) => Scripted | Promise<Scripted>;

function pathOf(url: string): string {
  const match = /^https?:\/\/[^/]+\/(mobile|app)\/(.*)$/.exec(url);
  if (match) return match[2] ?? '';
  return url.replace(/^https?:\/\/[^/]+/, '');
}

function fieldsOf(pairs: readonly FormPair[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of pairs) {
    const seen = out[key];
    if (seen === undefined) out[key] = value;
    else out[key] = Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return out;
}

function toResult(answer: Scripted): HttpResult {
  if (typeof answer === 'object' && answer !== null) {
    if (NONE in answer) return { kind: 'none', reason: 'scripted: no answer' };
    if (REPLY in answer) {
      const { status, body } = answer as unknown as { status: number; body: unknown };
      return { kind: 'answer', status, text: typeof body === 'string' ? body : JSON.stringify(body) };
    }
  }
  return { kind: 'answer', status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer ?? null) };
}

export class ScriptedBackend {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly held = new Map<string, { req: SentRequest; release: (answer: Scripted) => void }[]>();
  private fallback: Handler = () => noAnswer;

  /** Answers every request to `path` with `answer` (a value, or a function of the request). */
  on(path: string, answer: Scripted | Handler): this {
    this.handlers.set(path, typeof answer === 'function' ? (answer as Handler) : () => answer);
    return this;
  }

  /** Answer for paths that have no script (by default: no answer). */
  otherwise(answer: Scripted | Handler): this {
    this.fallback = typeof answer === 'function' ? (answer as Handler) : () => answer;
    return this;
  }

  /** Holds the answers to `path` until the test releases them with `release`. */
  hold(path: string): this {
    this.held.set(path, []);
    return this;
  }

  /** Answers the oldest held request to `path`. */
  release(path: string, answer: Scripted): void {
    const waiting = this.held.get(path)?.shift();
    if (!waiting) throw new Error(`no held request to ${path}`);
    waiting.release(answer);
  }

  /** The requests sent to `path`, oldest first. */
  requests(path: string): SentRequest[] {
    return this.sent.filter((req) => req.path === path);
  }

  /** The fields of the latest request to `path`. */
  last(path: string): Record<string, string | string[]> {
    const all = this.requests(path);
    const latest = all[all.length - 1];
    if (!latest) throw new Error(`no request to ${path}`);
    return latest.fields;
  }

  readonly transport: Transport = async (req: HttpRequest | (UploadRequest & { method: 'UPLOAD' })) => {
    const sent: SentRequest = {
      url: req.url,
      path: pathOf(req.url),
      method: req.method,
      pairs: req.pairs,
      files: 'files' in req ? req.files.map((file) => ({ ...file })) : [],
      fields: fieldsOf(req.pairs),
      credentials: req.credentials,
    };
    this.sent.push(sent);
    const waiting = this.held.get(sent.path);
    if (waiting) return toResult(await new Promise<Scripted>((release) => waiting.push({ req: sent, release })));
    const handler = this.handlers.get(sent.path) ?? this.fallback;
    return toResult(await handler(sent));
  };
}
