import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { Outcome } from '@console/api/outcome';
import type { LoadState } from './loadState';
import { useLatest } from './useLatest';

export interface RecordLoad<T> {
  /** What was read last; it stays shown when a later load fails. */
  value: ShallowRef<T | null>;
  state: Ref<LoadState>;
  /** Why the last load failed, in the user's words. */
  error: Ref<string>;
  reload(): Promise<void>;
  /** Forgets what was read (another record is about to be shown). */
  clear(): void;
}

/** One thing read from the back end and shown; the newest load's answer is the one shown. */
export function useRecord<T>(load: () => Promise<Outcome<T>>): RecordLoad<T> {
  const value = shallowRef<T | null>(null);
  const state = ref<LoadState>('idle');
  const error = ref('');
  const latest = useLatest();

  async function reload(): Promise<void> {
    if (value.value === null) state.value = 'loading';
    const { current, value: outcome } = await latest(load);
    if (!current) return;
    if (outcome.ok) {
      value.value = outcome.value;
      state.value = 'done';
      error.value = '';
    } else {
      state.value = value.value === null ? 'error' : 'done';
      error.value = outcome.message;
    }
  }

  function clear(): void {
    value.value = null;
    state.value = 'idle';
    error.value = '';
  }

  return { value, state, error, reload, clear };
}

/** The record a key names (a route's id, a bus): read at once, and anew whenever the key changes. */
export function useRecordOf<T>(key: () => string, load: (key: string) => Promise<Outcome<T>>): RecordLoad<T> {
  const record = useRecord(() => load(key()));
  watch(
    key,
    () => {
      record.clear();
      void record.reload();
    },
    { immediate: true },
  );
  return record;
}
