import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NoData from '@/components/NoData.vue';
import { dateFormat } from '@/components/dateFormat';

describe('dateFormat', () => {
  const fivePastSeven = new Date(2026, 11, 23, 7, 5, 0);
  it.each([
    ['a date-time text', '2026-12-23 07:05:00', '07:05'],
    ['the same instant in milliseconds', fivePastSeven.getTime(), '07:05'],
    ['the milliseconds as digits', String(fivePastSeven.getTime()), '07:05'],
    ['a text without seconds or zero padding', '2026-12-23 7:05', '07:05'],
    ['half past seven in the evening', '2026-12-23 19:30:00', '19:30'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['an unreadable text', 'soon', ''],
  ])('should show %s as "%s"', (_case, value, shown) => {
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
