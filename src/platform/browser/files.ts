import type { LocalFiles } from '../types';
import { openStoreDb } from './idb';

// Files of this app session, addressed by local paths and shown through object URLs. Files
// under a kept folder (the face module's photos) are also written to IndexedDB, so that they
// outlive a reload as they would on a phone's storage; `ready` resolves once they are back.

const DB_NAME = 'tavelo-files';
const STORE = 'kept';

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('indexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('indexedDB transaction aborted'));
  });
}

/** What IndexedDB keeps: one blob per path. */
export interface KeptStore {
  load(): Promise<[string, Blob][]>;
  put(path: string, blob: Blob): Promise<void>;
  delete(path: string): Promise<void>;
}

function indexedDbStore(): KeptStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => (db ??= openStoreDb(DB_NAME, STORE));
  const write = async (run: (store: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await database()).transaction(STORE, 'readwrite');
    run(transaction.objectStore(STORE));
    await done(transaction);
  };
  return {
    async load() {
      const transaction = (await database()).transaction(STORE, 'readonly');
      const store = transaction.objectStore(STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      await done(transaction);
      return keys.result.flatMap((key, i): [string, Blob][] => {
        const value: unknown = values.result[i];
        return typeof key === 'string' && value instanceof Blob ? [[key, value]] : [];
      });
    },
    put: (path, blob) => write((store) => store.put(blob, path)),
    delete: (path) => write((store) => store.delete(path)),
  };
}

export interface BrowserFilesOptions {
  /** Folders whose files are kept across reloads. */
  keptFolders?: readonly string[];
  /** Where kept files go; IndexedDB unless a test says otherwise. */
  kept?: KeptStore;
}

export function createBrowserFiles(options: BrowserFilesOptions = {}): LocalFiles {
  const blobs = new Map<string, { blob: Blob; url: string }>();
  const keptFolders = options.keptFolders ?? [];
  const isKept = (path: string): boolean => keptFolders.some((folder) => path.startsWith(folder));
  let next = 0;

  const hold = (path: string, blob: Blob): void => {
    const old = blobs.get(path);
    if (old) URL.revokeObjectURL(old.url);
    blobs.set(path, { blob, url: URL.createObjectURL(blob) });
  };

  const warn = (what: string) => (error: unknown) => console.warn(`kept file could not be ${what}`, error);
  // Without IndexedDB (a private window, say) the store's work fails and is warned of; kept
  // files then last only as long as the page.
  const kept = keptFolders.length > 0 ? (options.kept ?? indexedDbStore()) : null;
  // Kept files are read back when a screen first waits for them, not while the app starts.
  let restored: Promise<void> | null = null;
  const restore = (store: KeptStore): Promise<void> =>
    store.load().then(
      // A file written in this session before the restore finished is the newer one.
      (entries) => entries.forEach(([path, blob]) => blobs.has(path) || hold(path, blob)),
      warn('restored'),
    );

  const putAt = (path: string, blob: Blob): void => {
    hold(path, blob);
    if (kept && isKept(path)) kept.put(path, blob).catch(warn('stored'));
  };

  return {
    put(blob, name) {
      next += 1;
      const path = `_doc/local/${next}-${name ?? 'file'}`;
      hold(path, blob);
      return path;
    },
    putAt,
    get: (path) => blobs.get(path)?.blob ?? null,
    url: (path) => blobs.get(path)?.url ?? null,
    remove(path) {
      const old = blobs.get(path);
      if (!old) return;
      URL.revokeObjectURL(old.url);
      blobs.delete(path);
      if (kept && isKept(path)) kept.delete(path).catch(warn('removed'));
    },
    ready: () => (restored ??= kept ? restore(kept) : Promise.resolve()),
  };
}
