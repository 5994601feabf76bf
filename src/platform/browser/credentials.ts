import type { CredentialStorage } from '../types';
import { openStoreDb } from './idb';
import { keptUntilFailed } from './keptUntilFailed';

// Secrets are encrypted with AES-GCM under a key that Web Crypto keeps non-extractable in
// IndexedDB: script can use the key but never read it, and localStorage holds only ciphertext.

const DB_NAME = 'tavelo-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'tavelo-secret:';

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

async function loadDeviceKey(): Promise<CryptoKey> {
  const db = await openStoreDb(DB_NAME, KEY_STORE);
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function createBrowserCredentials(store: Storage = window.localStorage): CredentialStorage {
  // The key is read from IndexedDB once; a failed read is tried again on the next use.
  const deviceKey = keptUntilFailed(loadDeviceKey);
  return {
    async get(name) {
      const sealed = store.getItem(PREFIX + name);
      if (!sealed) return null;
      const [iv, data] = sealed.split('.');
      if (!iv || !data) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await deviceKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A key lost with the browser's site data cannot open what it sealed: forget it.
        store.removeItem(PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await deviceKey(), new TextEncoder().encode(value));
      store.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async remove(name) {
      store.removeItem(PREFIX + name);
      return Promise.resolve();
    },
  };
}
