/*
 * Tests small shared pieces outside the full app: the time formatter as a plain function, and
 * three components mounted on their own. The components are checked by what they render and by the
 * events they emit, because the parent decides what to do with a tap or a picked date.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NoData from '@/components/NoData.vue';
import uCalendar from '@/components/uCalendar.vue';
import TabStrip from '@/components/TabStrip.vue';
import { dateFormat } from '@/components/dateFormat';

describe('dateFormat', () => {
  // Months count from 0, so 11 is December. The date is built in local time, which makes its
  // milliseconds show 07:05 in whatever zone the tests run.
  const fivePastSeven = new Date(2026, 11, 23, 7, 5, 0);
  // Texts, numbers and digit strings all end as HH:mm, padded: '7:05' gives '07:05'. A Date holds
  // at most 8.64e15 milliseconds either way, so 1e308 and thirty nines are no date and give empty
  // text.
  it.each([
    ['a date-time text', '2026-12-23 07:05:00', '07:05'],
    ['the same instant in milliseconds', fivePastSeven.getTime(), '07:05'],
    ['the milliseconds as digits', String(fivePastSeven.getTime()), '07:05'],
    ['a text without seconds or zero padding', '2026-12-23 7:05', '07:05'],
    ['half past seven in the evening', '2026-12-23 19:30:00', '19:30'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['an unreadable text', 'soon', ''],
    // Found by the robustness property: these showed "NaN:NaN".
    ['milliseconds beyond the calendar', 1e308, ''],
    ['digits beyond the calendar', '9'.repeat(30), ''],
  ])('should show %s as it should', (_case, value, shown) => {
    expect(dateFormat(value)).toBe(shown);
  });
});

describe('no-data panel', () => {
  it('should show the picture and the caption, nothing else, when given "暂无数据"', () => {
    const panel = mount(NoData, { props: { nocontent: '暂无数据' } });
    expect(panel.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/image/dont.png']);
    expect(panel.text()).toBe('暂无数据');
  });
});

describe('calendar picker', () => {
  it('should tell which column moved and where to, and the picked value on confirm', async () => {
    // The calendar is attached to the document body, so it is unmounted by hand at the end to
    // leave nothing for later tests.
    const calendar = mount(uCalendar, {
      props: { fields: 'day', currentDate: '2026-12-23', startDate: 2020, endDate: 2030 },
      attachTo: document.body,
    });
    await calendar.find('input').trigger('click');
    // Column 1 holds the months, and index 3 is the fourth, April. Only that column moves, so
    // confirming turns 2026-12-23 into 2026-04-23.
    const month = calendar.findAll('.van-picker-column')[1];
    await month?.findAll('li')[3]?.trigger('click');
    expect(calendar.emitted('columChange')).toEqual([[{ column: 1, index: 3 }]]);
    await calendar.find('.van-picker__confirm').trigger('click');
    expect(calendar.emitted('calendarChange')).toEqual([['2026-04-23']]);
    calendar.unmount();
  });
});

describe('tab strip', () => {
  const elements = [
    { title: '按日选择', name: 'day' },
    { title: '按月选择', name: 'month' },
  ];

  it('should mark only the selected tab and tell the index of every tap, the selected tab included', async () => {
    const strip = mount(TabStrip, { props: { elements, current: 1 } });
    expect(strip.find('[role="tablist"]').exists()).toBe(true);
    const tabs = strip.findAll('[role="tab"]');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['按日选择', 'false'],
      ['按月选择', 'true'],
    ]);
    // `current` stays 1 throughout, since the strip only reports taps and the parent owns the
    // selection. The second tap hits the tab already selected and must still be told.
    await tabs[0]?.trigger('click');
    await tabs[1]?.trigger('click');
    expect(strip.emitted('select')).toEqual([[0], [1]]);
  });
});
