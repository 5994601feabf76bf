import { ref } from 'vue';
import { dayText, monthText } from '@/components/dateFormat';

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
