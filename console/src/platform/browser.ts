/*
 * Carries out the console's requests, downloads, event streams and small browser tasks behind the
 * `ConsolePlatform` interface. `send` and `fetchFile` both go through `fetchWithin`, which builds
 * the address and body, applies the time limit and turns a failure into null; they then report
 * that null as `none`. An HTTP error status is still an answer, so callers must look at the status
 * themselves. No state is shared between calls.
 */
import type { ConsolePlatform, ConsoleRequest, FileResult, Query, RequestBody, StreamHandlers, TextResult } from './types';

/** Time after which a request is given up as unanswered. */
export const REQUEST_TIMEOUT_MS = 60000;

/**
 * Null, undefined and empty values are left out, but 0 and false are sent: `{ page: 0, line: '',
 * pinned: false }` gives `?page=0&pinned=false`.
 */
export function withQuery(path: string, query: Query | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined || value === '') continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * A multipart body sets no content type, because fetch must write that header itself with the
 * boundary that separates the parts.
 */
function bodyOf(body: RequestBody | undefined): { body?: BodyInit; headers?: Record<string, string> } {
  if (!body) return {};
  if (body.kind === 'json') return { body: JSON.stringify(body.value), headers: { 'content-type': 'application/json' } };
  const form = new FormData();
  for (const [key, value] of Object.entries(body.fields)) form.append(key, value);
  for (const part of body.files) form.append(part.name, part.file, part.fileName);
  return { body: form };
}

async function fetchWithin<T>(req: ConsoleRequest, read: (response: Response) => Promise<T>): Promise<T | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(withQuery(req.path, req.query), {
      method: req.method,
      credentials: 'same-origin',
      signal: abort.signal,
      ...bodyOf(req.body),
    });
    // The `await` keeps the body's reading inside the `try`: without it the timer would be cleared
    // once the headers arrive, and a body that stalls or breaks off would escape both the time
    // limit and the `catch`.
    return await read(response);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function openStream(path: string, names: readonly string[], handlers: StreamHandlers): () => void {
  // Here `onError` runs before the caller has received the closing function, so a handler must not
  // rely on having it.
  if (typeof EventSource === 'undefined') {
    handlers.onError();
    return () => undefined;
  }
  const source = new EventSource(path, { withCredentials: true });
  source.onopen = () => handlers.onOpen();
  source.onerror = () => handlers.onError();
  for (const name of names) source.addEventListener(name, (event) => handlers.onEvent(name, typeof event.data === 'string' ? event.data : ''));
  return () => source.close();
}

/** The console's platform in a browser: fetch on its own origin, EventSource, downloads through a link. */
export function createBrowserPlatform(): ConsolePlatform {
  return {
    async send(req): Promise<TextResult> {
      const got = await fetchWithin(req, async (response) => ({ kind: 'answer' as const, status: response.status, text: await response.text() }));
      return got ?? { kind: 'none' };
    },
    async fetchFile(req): Promise<FileResult> {
      const got = await fetchWithin(req, async (response): Promise<FileResult> =>
        response.ok ? { kind: 'file', blob: await response.blob() } : { kind: 'answer', status: response.status, text: await response.text() },
      );
      return got ?? { kind: 'none' };
    },
    openStream,
    saveFile(blob, fileName) {
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    previewUrl(file) {
      const url = URL.createObjectURL(file);
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}
