import type { FormPair, HttpClient, HttpRequest, HttpResult, UploadRequest } from '../types';
import type { LocalFiles } from '../types';

export function encodePairs(pairs: readonly FormPair[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) params.append(key, value);
  return params.toString();
}

async function send(url: string, init: RequestInit, req: { timeoutMs: number; credentials: boolean }): Promise<HttpResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), req.timeoutMs);
  try {
    const response = await fetch(url, { ...init, credentials: req.credentials ? 'include' : 'omit', signal: abort.signal });
    const text = await response.text();
    return { kind: 'answer', status: response.status, text };
  } catch (error) {
    return { kind: 'none', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** HTTP through fetch, each request aborted after its time-out. */
export function createBrowserHttp(files: LocalFiles): HttpClient {
  return {
    request(req: HttpRequest): Promise<HttpResult> {
      const body = encodePairs(req.pairs);
      if (req.method === 'GET') {
        const url = body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
        return send(url, { method: 'GET' }, req);
      }
      return send(
        req.url,
        { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body },
        req,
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
      return send(req.url, { method: 'POST', body: form }, req);
    },
  };
}

function fileNameOf(path: string, blob: Blob): string {
  const last = path.split('/').pop() ?? 'file';
  if (/\.[a-z0-9]+$/i.test(last)) return last;
  return blob.type === 'image/png' ? `${last}.png` : `${last}.jpg`;
}
