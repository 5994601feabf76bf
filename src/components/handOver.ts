// Values one screen hands to the screen it opens, through the device's key-value storage.
import type { KeyValueStorage } from '@/platform/types';
import { toast } from './feedback';

/** Told to the user when the device's storage is full and a hand-over cannot be written. */
export const STORAGE_FULL = '存储空间不足';

/**
 * Stores each value under its key; false when the device cannot (its storage is full). Then
 * the user is told, and the keys are emptied, so that a screen opened later shows empty values
 * rather than the record of an earlier tap.
 */
export function storeHandOver(storage: KeyValueStorage, values: Record<string, unknown>): boolean {
  try {
    for (const [key, value] of Object.entries(values)) storage.set(key, value);
    return true;
  } catch {
    for (const key of Object.keys(values)) storage.remove(key);
    toast(STORAGE_FULL);
    return false;
  }
}
