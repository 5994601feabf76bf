import type { FormPair, HttpClient, HttpRequest, HttpResult, UploadRequest } from '../types';
import type { LocalFiles } from '../types';
import type { RequestsInFlight } from './inFlight';

export function encodePairs(pairs: readonly FormPair[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) params.append(key, value);
  return params.toString();
}

/**
 * A request with its time-out. A request to a service (`toService`) also ends at once when the
 * browser knows it is offline, before it is sent or while it waits, rather than at its time-out;
 * the page's own files may still come from the service worker then.
 */
async function send(url: string, init: RequestInit, timeoutMs: number, toService = false): Promise<HttpResult> {
  if (toService && !navigator.onLine) return { kind: 'none', reason: 'offline' };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const offline = (): void => abort.abort();
  if (toService) window.addEventListener('offline', offline);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const text = await response.text();
    return { kind: 'answer', status: response.status, text };
  } catch (error) {
    return { kind: 'none', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
    window.removeEventListener('offline', offline);
  }
}

const credentialsOf = (req: { credentials: boolean }): RequestCredentials => (req.credentials ? 'include' : 'omit');

/** An answer to a read that index.html began; null when none came. */
export type EarlyRead = Promise<{ status: number; text: string } | null>;

declare global {
  interface Window {
    /** Reads of files beside the page that index.html began while the scripts loaded, by file name. */
    taveloEarlyReads?: Partial<Record<string, EarlyRead>>;
  }
}

/**
 * Reads a file beside the page. Where index.html began to read it while the scripts loaded,
 * that read is taken (once): its request went out with the page and is answered by now, and
 * the cost of the page's first request fell in the time the page waited for its scripts.
 */
export function readBesidePage(url: string, timeoutMs: number): Promise<HttpResult> {
  const reads = window.taveloEarlyReads;
  const early = reads?.[url];
  if (!reads || !early) return send(url, { method: 'GET', credentials: 'same-origin' }, timeoutMs);
  reads[url] = undefined;
  return early.then(
    (answer): HttpResult => (answer ? { kind: 'answer', ...answer } : { kind: 'none', reason: `no answer for ${url}` }),
  );
}

/**
 * Opens the connection to an origin ahead of the first request to it. Credentialed requests
 * travel on connections of their own, so `withCredentials` says which kind to open.
 */
export function preconnect(origin: string, withCredentials: boolean): void {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  if (withCredentials) link.crossOrigin = 'use-credentials';
  document.head.appendChild(link);
}

/** HTTP through fetch, each request aborted after its time-out and counted in `inFlight` until it settles. */
export function createBrowserHttp(files: LocalFiles, inFlight: RequestsInFlight): HttpClient {
  // Requests to the services: they end at once when the browser knows it is offline.
  const sendCounted = (url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> =>
    inFlight.track(send(url, init, timeoutMs, true));
  return {
    request(req: HttpRequest): Promise<HttpResult> {
      const body = encodePairs(req.pairs);
      const credentials = credentialsOf(req);
      if (req.method === 'GET') {
        const url = body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
        return sendCounted(url, { method: 'GET', credentials }, req.timeoutMs);
      }
      return sendCounted(
        req.url,
        { method: 'POST', credentials, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body },
        req.timeoutMs,
      );
    },
    upload(req: UploadRequest): Promise<HttpResult> {
      const form = new FormData();
      for (const [key, value] of req.pairs) form.append(key, value);
      for (const file of req.files) {
        const blob = files.get(file.path);
        if (!blob) return Promise.resolve({ kind: 'none', reason: `no local file ${file.path}` });
        form.append(file.name, blob, fileNameOf(file.path, blob));
      }
      return sendCounted(req.url, { method: 'POST', credentials: credentialsOf(req), body: form }, req.timeoutMs);
    },
  };
}

function fileNameOf(path: string, blob: Blob): string {
  const last = path.split('/').pop() ?? 'file';
  if (/\.[a-z0-9]+$/i.test(last)) return last;
  return blob.type === 'image/png' ? `${last}.png` : `${last}.jpg`;
}
