import { ref } from 'vue';
import type { DefectDetail } from '@console/api/contract';
import { changeDefectState, loadDefect, type StateChange } from '@console/api/defects';
import { useConsoleApi } from '@console/api/inject';
import type { Outcome } from '@console/api/outcome';
import { onLiveChange } from '@console/stores/live';
import { useRecord } from './useRecord';

/** One defect opened in detail, asked again when the back end reports a change. */
export function useDefect() {
  const api = useConsoleApi();
  const id = ref<string | null>(null);
  const record = useRecord(() => loadDefect(api, id.value ?? ''));

  function open(which: string): void {
    id.value = which;
    record.clear();
    void record.reload();
  }

  function close(): void {
    id.value = null;
  }

  /** Moves the defect on; the detail shown is the one answered. */
  async function move(change: StateChange): Promise<Outcome<DefectDetail>> {
    const shown = id.value;
    if (shown === null) return { ok: false, status: null, message: '' };
    const outcome = await changeDefectState(api, shown, change);
    if (outcome.ok && id.value === shown) record.value.value = outcome.value;
    // Moved by someone else meanwhile: show where it stands now.
    if (!outcome.ok && outcome.status === 409) void record.reload();
    return outcome;
  }

  onLiveChange(() => {
    if (id.value !== null) void record.reload();
  });

  return { id, detail: record.value, state: record.state, error: record.error, open, close, move };
}
