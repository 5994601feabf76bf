import { ref, type Ref } from 'vue';
import type { Rec } from '@/api';
import { dayText, monthText } from '@/components/dateFormat';
import { useListRequest } from './scheduleLists';

// The frame of the query screens: a day tab and a month tab, with the day and month chosen.

export function useQueryTabs() {
  const elements = [
    { title: '按日选择', name: 'day' },
    { title: '按月选择', name: 'month' },
  ];
  /** The selected tab: 0 the day, 1 the month. */
  const TabCur = ref(0);
  /** The chosen day, YYYY-MM-DD. */
  const dayValue = ref('');
  /** The chosen month, YYYY-MM. */
  const monthValue = ref('');

  function tabSelect(index: number): void {
    TabCur.value = index;
  }

  /** Chooses today and this month, from the device clock. */
  function chooseToday(): void {
    const today = new Date();
    monthValue.value = monthText(today);
    dayValue.value = dayText(today);
  }

  return { elements, TabCur, dayValue, monthValue, tabSelect, chooseToday };
}

/**
 * A list of a query tab, asked for with the tab's date. A pick sets the date, empties the list at
 * once and asks again. `flag` tells whether the latest answer was non-empty: it stays as it was
 * while a pick waits for its answer, and when the request fails.
 */
export function useQueryList(path: string, date: Ref<string>) {
  const askForList = useListRequest();
  const list = ref<Rec[]>([]);
  const flag = ref(false);

  async function request(): Promise<void> {
    const answer = await askForList(path, date.value);
    if (!answer) return;
    list.value = answer;
    flag.value = answer.length > 0;
  }

  function select(value: string): void {
    date.value = value;
    list.value = [];
    void request();
  }

  return { list, flag, request, select };
}
