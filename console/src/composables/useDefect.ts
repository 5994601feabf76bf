import { ref, shallowRef, watch } from 'vue';
import type { DefectDetail } from '@console/api/contract';
import { changeDefectState, loadDefect, type StateChange } from '@console/api/defects';
import { useConsoleApi } from '@console/api/inject';
import type { Outcome } from '@console/api/outcome';
import { useLiveStore } from '@console/stores/live';
import type { LoadState } from './loadState';
import { useLatest } from './useLatest';

/** One defect opened in detail, asked again when the back end reports a change. */
export function useDefect() {
  const api = useConsoleApi();
  const live = useLiveStore();
  const latest = useLatest();
  const id = ref<string | null>(null);
  const detail = shallowRef<DefectDetail | null>(null);
  const state = ref<LoadState>('idle');
  const error = ref('');

  async function reload(): Promise<void> {
    const shown = id.value;
    if (shown === null) return;
    if (detail.value?.id !== shown) state.value = 'loading';
    const { current, value } = await latest(() => loadDefect(api, shown));
    if (!current || id.value !== shown) return;
    if (value.ok) {
      detail.value = value.value;
      state.value = 'done';
      error.value = '';
    } else {
      state.value = 'error';
      error.value = value.message;
    }
  }

  function open(which: string): void {
    id.value = which;
    detail.value = null;
    void reload();
  }

  function close(): void {
    id.value = null;
  }

  /** Moves the defect on; the detail shown is the one answered. */
  async function move(change: StateChange): Promise<Outcome<DefectDetail>> {
    const shown = id.value;
    if (shown === null) return { ok: false, status: null, message: '' };
    const outcome = await changeDefectState(api, shown, change);
    if (outcome.ok && id.value === shown) detail.value = outcome.value;
    // Moved by someone else meanwhile: show where it stands now.
    if (!outcome.ok && outcome.status === 409) void reload();
    return outcome;
  }

  watch(
    () => live.tick,
    () => void reload(),
  );

  return { id, detail, state, error, open, close, reload, move };
}
