// A scripted console back end: the test says how each route answers, reads what was sent, and
// drives the event stream.
import type { ConsolePlatform, ConsoleRequest, FileResult, StreamHandlers, TextResult } from '@console/platform/types';

/** One request as the back end received it. */
export interface SentCall {
  /** "GET /api/board", "POST /api/defects/x/state". */
  route: string;
  query: Record<string, string>;
  /** The JSON body, or the multipart text fields. */
  body: unknown;
  files: { name: string; fileName: string }[];
}

const NONE = Symbol('no answer');
const REPLY = Symbol('reply');

/** No answer: the network failed or timed out. */
export const noAnswer = { [NONE]: true } as const;

/** An answer with a status and a raw or JSON body. */
export function reply(status: number, body: unknown): unknown {
  return { [REPLY]: true, status, body };
}

type Handler = (call: SentCall) => unknown;

function toResult(answer: unknown): TextResult {
  if (typeof answer === 'object' && answer !== null) {
    if (NONE in answer) return { kind: 'none' };
    if (REPLY in answer) {
      const { status, body } = answer as unknown as { status: number; body: unknown };
      return { kind: 'answer', status, text: typeof body === 'string' ? body : JSON.stringify(body) };
    }
  }
  return { kind: 'answer', status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer ?? null) };
}

function callOf(req: ConsoleRequest): SentCall {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.query ?? {})) if (value !== null && value !== undefined && value !== '') query[key] = String(value);
  const body = req.body;
  return {
    route: `${req.method} ${req.path}`,
    query,
    body: body === undefined ? undefined : body.kind === 'json' ? body.value : body.fields,
    files: body?.kind === 'multipart' ? body.files.map((part) => ({ name: part.name, fileName: part.fileName })) : [],
  };
}

export class ScriptedConsole {
  readonly sent: SentCall[] = [];
  /** Files the console offered to save. */
  readonly saved: { name: string; text: string }[] = [];
  /** Texts put on the clipboard. */
  readonly copied: string[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly held = new Map<string, ((answer: unknown) => void)[]>();
  private fallback: Handler = () => reply(404, { error: 'no such route' });
  private streams: StreamHandlers[] = [];
  /** What each file handed out holds (jsdom's Blob cannot be read back). */
  private readonly fileTexts = new WeakMap<Blob, string>();

  /** Answers every request to `route` ("GET /api/board") with `answer` (a value, or a function of the call). */
  on(route: string, answer: unknown): this {
    this.handlers.set(route, typeof answer === 'function' ? (answer as Handler) : () => answer);
    return this;
  }

  /** Whether `route` has a script. */
  has(route: string): boolean {
    return this.handlers.has(route);
  }

  /** Answer for routes that have no script. */
  otherwise(answer: unknown): this {
    this.fallback = typeof answer === 'function' ? (answer as Handler) : () => answer;
    return this;
  }

  /** Holds the answers to `route` until the test releases them. */
  hold(route: string): this {
    this.held.set(route, []);
    return this;
  }

  /** Answers the oldest held request to `route`. */
  release(route: string, answer: unknown): void {
    const waiting = this.held.get(route)?.shift();
    if (!waiting) throw new Error(`no held request to ${route}`);
    waiting(answer);
  }

  /** Lets requests to `route` be answered at once again. */
  unhold(route: string): void {
    this.held.delete(route);
  }

  calls(route: string): SentCall[] {
    return this.sent.filter((call) => call.route === route);
  }

  last(route: string): SentCall {
    const all = this.calls(route);
    const latest = all[all.length - 1];
    if (!latest) throw new Error(`no request to ${route}; sent: ${this.sent.map((c) => c.route).join(', ')}`);
    return latest;
  }

  /** Whether an event stream is open. */
  get streaming(): boolean {
    return this.streams.length > 0;
  }

  /** The stream opens (or opens again). */
  streamOpens(): void {
    for (const stream of this.streams) stream.onOpen();
  }

  /** The stream fails. */
  streamFails(): void {
    for (const stream of this.streams) stream.onError();
  }

  /** The back end reports a change on the stream. */
  change(revision: number, date: string): void {
    for (const stream of this.streams) stream.onEvent('change', JSON.stringify({ revision, date }));
  }

  private async answer(req: ConsoleRequest): Promise<TextResult> {
    const call = callOf(req);
    this.sent.push(call);
    const waiting = this.held.get(call.route);
    const answer = waiting ? await new Promise((release) => waiting.push(release)) : await (this.handlers.get(call.route) ?? this.fallback)(call);
    return toResult(answer);
  }

  readonly platform: ConsolePlatform = {
    send: (req) => this.answer(req),
    fetchFile: async (req): Promise<FileResult> => {
      const result = await this.answer(req);
      if (result.kind === 'none' || result.status < 200 || result.status >= 300) return result;
      const blob = new Blob([result.text]);
      this.fileTexts.set(blob, result.text);
      return { kind: 'file', blob };
    },
    openStream: (_path, _names, handlers) => {
      this.streams.push(handlers);
      return () => {
        this.streams = this.streams.filter((stream) => stream !== handlers);
      };
    },
    saveFile: (blob, name) => {
      this.saved.push({ name, text: this.fileTexts.get(blob) ?? '' });
    },
    copyText: async (text) => {
      this.copied.push(text);
      return true;
    },
    previewUrl: () => ({ url: 'blob:preview', release: () => undefined }),
  };
}
