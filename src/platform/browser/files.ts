import type { LocalFiles } from '../types';

/** Files of this app session, addressed by local paths; shown through object URLs. */
export function createBrowserFiles(): LocalFiles {
  const blobs = new Map<string, { blob: Blob; url: string }>();
  let next = 0;
  const putAt = (path: string, blob: Blob): void => {
    const old = blobs.get(path);
    if (old) URL.revokeObjectURL(old.url);
    blobs.set(path, { blob, url: URL.createObjectURL(blob) });
  };
  return {
    put(blob, name) {
      next += 1;
      const path = `_doc/local/${next}-${name ?? 'file'}`;
      putAt(path, blob);
      return path;
    },
    putAt,
    get: (path) => blobs.get(path)?.blob ?? null,
    url: (path) => blobs.get(path)?.url ?? null,
  };
}
