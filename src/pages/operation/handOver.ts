// Records handed from a list to the screen it opens: written as JSON text under a fixed key of
// the device's key-value storage just before the move, read by the opened screen.
import { asRecord, type Rec } from '@/api';
import type { KeyValueStorage } from '@/platform/types';
import { useNavigator, usePlatform } from '@/runtime';

export type HandOverKey = 'safetyData' | 'serviceData' | 'attendanceData';

/**
 * Stores the record with every field as received. When the device cannot store it (its storage
 * is full), the key is emptied instead, so that the opened screen shows empty values rather than
 * the record of an earlier tap.
 */
export function writeHandOver(storage: KeyValueStorage, key: HandOverKey, record: Rec): void {
  try {
    storage.set(key, JSON.stringify(record));
  } catch {
    storage.remove(key);
  }
}

/** The record stored under the key; an empty one when there is none or it is not a JSON object. */
export function readHandOver(storage: KeyValueStorage, key: HandOverKey): Rec {
  const text = storage.get(key);
  if (typeof text !== 'string') return {};
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

/**
 * Opens a screen with a record handed over. Taps while a screen is still opening are ignored, so
 * a quick second tap neither opens it twice nor overwrites the record on its way.
 */
export function useHandOver(key: HandOverKey): (record: Rec, url: string) => Promise<void> {
  const platform = usePlatform();
  const navigator = useNavigator();
  let opening = false;
  return async (record, url) => {
    if (opening) return;
    opening = true;
    try {
      writeHandOver(platform.storage, key, record);
      await navigator.navigateTo(url);
    } finally {
      opening = false;
    }
  };
}
