import { readBody, type Answer } from '@/api/request';
import type { ConsolePlatform, FilePart, Query } from '@console/platform/types';

export type { Answer };

/** A download: its bytes on success, else what came back read as an answer. */
export type FileAnswer = { readonly kind: 'file'; readonly blob: Blob } | Answer;

/** The one way the console talks to its back end; never throws. */
export interface ConsoleApi {
  get(path: string, query?: Query): Promise<Answer>;
  /** POST with a JSON body (an empty object when none is given). */
  post(path: string, body?: unknown): Promise<Answer>;
  /** POST as multipart, with text fields and picked files. */
  upload(path: string, fields: Record<string, string>, files: readonly FilePart[]): Promise<Answer>;
  /** GET a file to save. */
  file(path: string, query?: Query): Promise<FileAnswer>;
}

export interface ConsoleApiOptions {
  /** Told of an answer 401 outside the login: the session has ended on the back end. */
  onSessionEnded(): void;
}

/** The login answers 401 for a wrong password; that is no ended session. */
const LOGIN_PATH = '/api/login';

export function createConsoleApi(platform: ConsolePlatform, options: ConsoleApiOptions): ConsoleApi {
  const seen = (path: string, answer: Answer): Answer => {
    if (answer.kind === 'answer' && answer.status === 401 && path !== LOGIN_PATH) options.onSessionEnded();
    return answer;
  };
  const text = async (path: string, run: () => ReturnType<ConsolePlatform['send']>): Promise<Answer> => {
    try {
      const result = await run();
      return seen(path, result.kind === 'none' ? result : { kind: 'answer', status: result.status, data: readBody(result.text) });
    } catch {
      return { kind: 'none' };
    }
  };
  return {
    get: (path, query) => text(path, () => platform.send({ method: 'GET', path, query })),
    post: (path, body = {}) => text(path, () => platform.send({ method: 'POST', path, body: { kind: 'json', value: body } })),
    upload: (path, fields, files) => text(path, () => platform.send({ method: 'POST', path, body: { kind: 'multipart', fields, files } })),
    async file(path, query) {
      try {
        const result = await platform.fetchFile({ method: 'GET', path, query });
        if (result.kind === 'answer') return seen(path, { kind: 'answer', status: result.status, data: readBody(result.text) });
        return result;
      } catch {
        return { kind: 'none' };
      }
    },
  };
}
