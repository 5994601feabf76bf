import type { FormPair, HttpClient, HttpResult, UploadFile } from '@/platform/types';

/** Network time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

export type FieldValue = string | number | boolean | null | undefined;
/** Form fields; a list value is sent as the same key repeated, in list order. */
export type Fields = Record<string, FieldValue | readonly FieldValue[]>;

/** What came back: an answer of any HTTP status, its body read as JSON where it is JSON; or none. */
export type Answer =
  | { readonly kind: 'answer'; readonly status: number; readonly data: unknown }
  | { readonly kind: 'none' };

function text(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

export function toPairs(fields: Fields): FormPair[] {
  const pairs: FormPair[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value as readonly FieldValue[]) pairs.push([key, text(item)]);
    else pairs.push([key, text(value as FieldValue)]);
  }
  return pairs;
}

/** A JSON body becomes its value; any other body stays text. */
export function readBody(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function toAnswer(result: HttpResult): Answer {
  if (result.kind === 'none') return { kind: 'none' };
  return { kind: 'answer', status: result.status, data: readBody(result.text) };
}

/** The one way the app talks to its services; never throws. */
export interface Api {
  /** POST, form-encoded, to a full address (base + path). */
  post(url: string, fields?: Fields): Promise<Answer>;
  /** GET with the fields as query parameters. */
  get(url: string, fields?: Fields): Promise<Answer>;
  /** Multipart upload of local files with form fields. */
  upload(url: string, files: readonly UploadFile[], fields?: Fields): Promise<Answer>;
}

export interface ApiOptions {
  /** Whether an address is one of the app's own services, which get the session cookie. */
  isOwnService(url: string): boolean;
  /** Told of an answer 401 from an own service: the session has ended on the back end. */
  onSessionEnded(): void;
}

export function createApi(http: HttpClient, options: ApiOptions): Api {
  const guard = async (url: string, run: (credentials: boolean) => Promise<HttpResult>): Promise<Answer> => {
    const own = options.isOwnService(url);
    let answer: Answer;
    try {
      answer = toAnswer(await run(own));
    } catch {
      return { kind: 'none' };
    }
    if (own && answer.kind === 'answer' && answer.status === 401) options.onSessionEnded();
    return answer;
  };
  const timeoutMs = NETWORK_TIMEOUT_MS;
  return {
    post: (url, fields = {}) =>
      guard(url, (credentials) => http.request({ url, method: 'POST', pairs: toPairs(fields), timeoutMs, credentials })),
    get: (url, fields = {}) =>
      guard(url, (credentials) => http.request({ url, method: 'GET', pairs: toPairs(fields), timeoutMs, credentials })),
    upload: (url, files, fields = {}) =>
      guard(url, (credentials) => http.upload({ url, files, pairs: toPairs(fields), timeoutMs, credentials })),
  };
}
