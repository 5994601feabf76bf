// Records handed from a screen to the screen it opens: written under fixed keys of the device's
// key-value storage just before the move, read by the opened screen; and the move itself, made
// once however fast the user taps.
import { asRecord, type Rec } from '@/api';
import { storeHandOver } from '@/components/handOver';
import type { KeyValueStorage } from '@/platform/types';
import { useNavigateOnce, usePlatform } from '@/runtime';

export type HandOverKey = 'safetyData' | 'serviceData' | 'attendanceData';

/** Stores the record as JSON text with every field as received; false when it cannot. */
export function writeHandOver(storage: KeyValueStorage, key: HandOverKey, record: Rec): boolean {
  return storeHandOver(storage, { [key]: JSON.stringify(record) });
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
 * Opens a screen with a record handed over; a second tap meanwhile overwrites nothing, and when
 * the record cannot be stored this screen stays as it was.
 */
export function useHandOver(key: HandOverKey): (record: Rec, url: string) => void {
  const platform = usePlatform();
  const open = useNavigateOnce();
  return (record, url) => open(url, () => writeHandOver(platform.storage, key, record));
}
