/*
 * Turns values into JSON text under prefixed keys and parses them afresh on each read, with
 * missing and unparsable entries both read as undefined.
 */
import type { KeyValueStorage } from '../types';

const PREFIX = 'tavelo:';

/** Key-value storage in localStorage, values kept as JSON. */
export function createBrowserStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // An undefined value is stored as the text "undefined", which fails to parse, so get still
      // returns undefined.
      store.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
  };
}
