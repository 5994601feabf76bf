// Records handed from a list to the screen it opens: written as JSON text under a fixed key of
// the device's key-value storage just before the move, read by the opened screen; and the move
// itself, made once however fast the user taps.
import { asRecord, type Rec } from '@/api';
import type { KeyValueStorage } from '@/platform/types';
import { useNavigateOnce, usePlatform } from '@/runtime';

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

/** Opens a screen with a record handed over; a second tap meanwhile overwrites nothing. */
export function useHandOver(key: HandOverKey): (record: Rec, url: string) => void {
  const platform = usePlatform();
  const open = useNavigateOnce();
  return (record, url) => open(url, () => writeHandOver(platform.storage, key, record));
}
