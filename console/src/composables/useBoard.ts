import { computed, reactive, ref, shallowRef } from 'vue';
import { loadBoard } from '@console/api/board';
import type { Board } from '@console/api/contract';
import { useConsoleApi } from '@console/api/inject';
import { filterTrips, inBoardOrder, type BoardFilter } from '@console/rules/boardFilter';
import { onLiveChange, useLiveStore } from '@console/stores/live';
import type { LoadState } from './loadState';
import { today } from './today';
import { useLatest } from './useLatest';

/**
 * The day's board, kept up to date: asked again at each change the back end reports for the day
 * shown (or at each poll while the stream is down), the newest answer shown.
 */
export function useBoard() {
  const api = useConsoleApi();
  const live = useLiveStore();
  const latest = useLatest();
  /** The day shown; it follows today until the user picks another day. */
  const date = ref(today());
  let followsToday = true;
  const board = shallowRef<Board | null>(null);
  const ordered = shallowRef<Board['trips']>([]);
  const state = ref<LoadState>('idle');
  const error = ref('');
  const filter = reactive<BoardFilter>({ line: '', branch: '', state: '' });
  const trips = computed(() => filterTrips(ordered.value, filter));

  async function reload(): Promise<void> {
    if (board.value === null) state.value = 'loading';
    const { current, value } = await latest(() => loadBoard(api, date.value));
    if (!current) return;
    if (value.ok) {
      board.value = value.value;
      ordered.value = inBoardOrder(value.value.trips);
      state.value = 'done';
      error.value = '';
    } else {
      state.value = board.value === null ? 'error' : 'done';
      error.value = value.message;
    }
  }

  /** Shows another day (today again follows the clock). */
  function showDay(day: string): void {
    followsToday = day === today();
    date.value = day;
    board.value = null;
    void reload();
  }

  onLiveChange(() => {
    // Kept open overnight, the board of today moves on to the new day.
    if (followsToday && date.value !== today()) {
      showDay(today());
      return;
    }
    const change = live.last;
    const known = board.value;
    // A change of another day, or one the board already shows, needs no new answer.
    if (change && known && ((change.date !== '' && change.date !== date.value) || change.revision <= known.revision)) return;
    void reload();
  });

  return { date, board, trips, state, error, filter, reload, showDay };
}
