import { reactive, ref, shallowRef, type Ref, type ShallowRef, type UnwrapNestedRefs } from 'vue';
import type { Page } from '@console/api/contract';
import type { Outcome } from '@console/api/outcome';
import type { LoadState } from './loadState';
import { useLatest } from './useLatest';

export interface PagedQuery {
  page: number;
  size: number;
}

export interface PagedList<Q extends PagedQuery, T> {
  /** The filters and the page asked for; `search` asks again from the first page. */
  query: UnwrapNestedRefs<Q>;
  rows: ShallowRef<T[]>;
  total: Ref<number>;
  state: Ref<LoadState>;
  /** Why the last load failed, in the user's words. */
  error: Ref<string>;
  /** Loads the page asked for now. */
  reload(): Promise<void>;
  /** Loads the first page with the filters as they are now. */
  search(): Promise<void>;
  /** Asks again for what is shown, without a loading state (a change was reported). */
  refresh(): Promise<void>;
}

/** A list that pages on the server: what is shown is always the answer to the newest request. */
export function usePagedList<Q extends PagedQuery, T>(initial: Q, load: (query: Q) => Promise<Outcome<Page<T>>>): PagedList<Q, T> {
  const query = reactive({ ...initial }) as UnwrapNestedRefs<Q>;
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const state = ref<LoadState>('idle');
  const error = ref('');
  const latest = useLatest();

  async function reload(quiet = false): Promise<void> {
    if (!quiet || state.value !== 'done') state.value = 'loading';
    const { current, value } = await latest(() => load({ ...(query as Q) }));
    if (!current) return;
    if (value.ok) {
      rows.value = value.value.rows;
      total.value = value.value.total;
      state.value = 'done';
      error.value = '';
    } else {
      // A quiet refresh that failed keeps the rows shown; the next change asks again.
      if (quiet && state.value === 'done') return;
      state.value = 'error';
      error.value = value.message;
    }
  }

  async function search(): Promise<void> {
    (query as PagedQuery).page = 1;
    await reload();
  }

  return { query, rows, total, state, error, reload: () => reload(), search, refresh: () => reload(true) };
}
