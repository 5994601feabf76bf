/*
 * Checks the plain functions and constants behind the home tab without booting the app: which
 * picture and route a box gets, and how raw answers become typed values. The readers are fed
 * malformed input as well, because they are expected to return a fallback instead of throwing:
 * zeros, null, an empty list or the previous weather.
 */
import { dayText } from '@/components/dateFormat';
import { describe, expect, it } from 'vitest';
import {
  COMPANY_TEXT,
  DEFAULT_WEATHER,
  boxPicture,
  boxRoute,
  readPinned,
  readReminder,
  readWeather,
  shortcutBoxes,
  taskCounts,
} from '@/pages/home/dashboard';

describe('shortcut boxes', () => {
  it('should list the nine boxes in display order with their pictures', () => {
    // Order matters beyond display, since the tests below pick boxes by index. A null in the last
    // column marks a box with no idle picture.
    expect(shortcutBoxes().map((b) => [b.link, b.name, b.bg, b.bg1 ?? null])).toEqual([
      ['maintenance', '例行保养', '/static/home_02.png', '/static/home_error_02.png'],
      ['check', '一程一检', '/static/home_04.png', '/static/home_error_04.png'],
      ['sign', '签到/签收', '/static/home_06.png', '/static/home_error_06.png'],
      ['waybill', '个人路单', '/static/home_09.png', null],
      ['attendance', '考勤', '/static/home_11.png', null],
      ['salary', '薪资', '/static/home_13.png', null],
      ['notice', '通知公告', '/static/home_15.png', null],
      ['safety', '行车安全', '/static/xcaq.png', null],
      ['service', '行车服务', '/static/xcfw.png', null],
    ]);
  });

  // Box 0 at 2 is lit, while 0 and -1 are both idle, so the test is above zero, not unequal to
  // zero. Box 3 has no idle picture and keeps its normal one at count 0.
  it.each([
    [0, 2, '/static/home_02.png'],
    [1, 0, '/static/home_error_04.png'],
    [2, 1, '/static/home_06.png'],
    [0, -1, '/static/home_error_02.png'],
    [3, 0, '/static/home_09.png'],
    [8, 5, '/static/xcfw.png'],
  ])('should show the right picture when box %i counts %i', (index, count, picture) => {
    const shortcut = shortcutBoxes()[index];
    // Indexing may yield undefined, and spreading that would quietly build a box from the count
    // alone; throwing names the real cause.
    if (!shortcut) throw new Error('no such box');
    expect(boxPicture({ ...shortcut, count })).toBe(picture);
  });

  it.each([
    ['salary', '/pages/personal/salary'],
    ['service', '/pages/operation/service'],
    ['maintenance', '/pages/operation/maintenance'],
    ['sign', '/pages/operation/sign'],
  ])('should open the screen of %s', (link, route) => {
    expect(boxRoute(link)).toBe(route);
  });
});

describe('task counts', () => {
  // Digits sent as text are converted, so '3' becomes 3, and whatever gives no number becomes 0.
  // The array keeps the order of the first three boxes.
  it.each([
    [{ lxbyFlag: 2, ycyjFlag: 0, qdqsFlag: 1 }, [2, 0, 1]],
    [{ lxbyFlag: '3', ycyjFlag: '1', qdqsFlag: '0' }, [3, 1, 0]],
    [{ lxbyFlag: null, ycyjFlag: 'many', qdqsFlag: {} }, [0, 0, 0]],
    [null, [0, 0, 0]],
    ['oops', [0, 0, 0]],
  ])('should read %j as %j', (result, counts) => {
    expect(taskCounts(result)).toEqual(counts);
  });
});

describe('departure reminder answer', () => {
  const full = { scheduingInfoV: 'K1-0817 路牌71-7', fcsjV: '09:10', qdzname: '延安东路外滩', zdzname: '申昆路枢纽站' };

  it('should read the four fields when scheduingInfoV is present', () => {
    expect(readReminder(full)).toEqual(full);
  });

  it.each([
    ['null', { ...full, scheduingInfoV: null }],
    ['missing', { fcsjV: '09:10' }],
    ['not a record', 'no reminder'],
    ['empty', null],
  ])('should report no reminder when scheduingInfoV is %s', (_case, data) => {
    expect(readReminder(data)).toBeNull();
  });

  it('should read fields that are not text as empty text', () => {
    // Numbers are turned into text, 17 into '17', while null and absent fields become empty. The
    // reminder still counts as present because scheduingInfoV has a value.
    expect(readReminder({ scheduingInfoV: 17, fcsjV: null })).toEqual({ scheduingInfoV: '17', fcsjV: '', qdzname: '', zdzname: '' });
  });
});

describe('weather answer', () => {
  // The previous row serves as fallback field by field: an entry holding just day_weather 晴
  // changes tq and keeps 4 and 9.
  const before = { minD: '4', maxD: '9', tq: '阴' };
  it.each([
    [
      'entry 1 of forecast_24h',
      { data: { forecast_24h: [{ min_degree: '1' }, { min_degree: '3', max_degree: '9', day_weather: '多云' }] } },
      { minD: '3', maxD: '9', tq: '多云' },
    ],
    ['degrees as numbers', { data: { forecast_24h: [{}, { min_degree: -2, max_degree: 5, day_weather: '小雪' }] } }, { minD: '-2', maxD: '5', tq: '小雪' }],
    ['only one entry', { data: { forecast_24h: [{ min_degree: '1' }] } }, before],
    ['an entry lacking fields', { data: { forecast_24h: [{}, { day_weather: '晴' }] } }, { ...before, tq: '晴' }],
    ['no data', { status: 500 }, before],
    ['a text answer', '<html>busy</html>', before],
  ])('should take %s', (_case, data, row) => {
    expect(readWeather(data, before)).toEqual(row);
  });

  it('should start at 10, 20 and 晴', () => {
    expect(DEFAULT_WEATHER).toEqual({ minD: '10', maxD: '20', tq: '晴' });
  });
});

describe('pinned announcements', () => {
  // Entries that are not records, such as 'junk', are dropped, a numeric id 7 becomes '7', and
  // extra fields are left out.
  it.each([
    [{ result: [{ announcement_id: 7, cover_picture: 'http://h/a.png', other: 1 }, 'junk'] }, [{ announcement_id: '7', cover_picture: 'http://h/a.png' }]],
    [{ result: [] }, []],
    [{ result: null }, []],
    ['down', []],
  ])('should read %j', (data, list) => {
    expect(readPinned(data)).toEqual(list);
  });
});

describe('date and statement', () => {
  // Months count from 0, so 11 is December, and one-digit parts are padded. Times at both ends of
  // the day show that the local date is used without rolling over.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 23, 0, 0), '2026-12-23'],
  ])('should write %s as %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  it('should join five labelled statements with two spaces', () => {
    // Two spaces are the separator, so a statement containing a double space itself would add a
    // part and break the label list.
    const parts = COMPANY_TEXT.split('  ');
    expect(parts.map((part) => part.split(': ')[0])).toEqual(['使命', '愿景', '核心价值观', '企业精神', '文化宣言']);
    expect(parts.every((part) => /^[^:]+: \S/.test(part))).toBe(true);
  });
});
