/*
 * Checks plain functions without starting the app: building and reading back a check submission,
 * keeping its photo list, and working out the columns of a date picker. Results are compared
 * whole, so a change of order, length or value type makes a case fail. Submission and loading are
 * two directions of one format: nine items, plus a summary row that is sent but fills nothing when
 * it comes back. The picker cases carry a state of columns and indexes from preselection through a
 * column move to the text value.
 */
import { describe, expect, it } from 'vitest';
import { calendarValue, columnsOf, daysOf, initialise, moveColumn, type CalendarFields } from '@/components/calendarColumns';
import { appendPhotos, photoCounter, photosOf, pickCount, removePhoto, uploadParts } from '@/pages/operation/checkPhotos';
import { CHECK_ITEMS, loadStoredCheck, padCheckIds, submissionFields } from '@/pages/operation/checkSubmission';
import { CHECK_ITEM_TEXTS } from '../harness/trips';

/**
 * Handed to the functions without a copy, so a function that changed its input would spoil the
 * cases after it.
 */
const ALL_ON = Array<boolean>(9).fill(true);
const NO_REMARKS = Array<string>(9).fill('');
/**
 * Identifiers are text, as they are after loading: ids(3) gives '101', '102', '103'.
 */
const ids = (n: number): string[] => Array.from({ length: n }, (_, i) => String(101 + i));

describe('the check submission', () => {
  // Padding starts at two: 2 and 9 identifiers are filled up to ten, while 0 and 1 stay as they
  // are and 11 is not cut.
  it.each([
    ['no identifier', 0, 0],
    ['one identifier', 1, 1],
    ['two identifiers', 2, 10],
    ['nine identifiers', 9, 10],
    ['ten identifiers', 10, 10],
    ['eleven identifiers', 11, 11],
  ])('should send %s as %i entries', (_case, loaded, sent) => {
    const padded = padCheckIds(ids(loaded));
    expect(padded).toHaveLength(sent);
    expect(padded.slice(0, loaded)).toEqual(ids(loaded));
    // For 0, 1, 10 and 11 the tail is empty and this holds by itself; it tests something for 2 and
    // 9 only.
    expect(padded.slice(loaded).every((id) => id === '')).toBe(true);
  });

  it.each([
    ['all nine in order', ALL_ON, NO_REMARKS, true, '总对'],
    [
      'item 3 abnormal',
      ALL_ON.map((_, i) => i !== 2),
      NO_REMARKS.map((r, i) => (i === 2 ? '灭火器过期' : r)),
      false,
      '总错',
    ],
    ['all nine abnormal', ALL_ON.map(() => false), NO_REMARKS, false, '总错'],
  ])('should build ten lines with the summary row when %s', (_case, switches, remarks, summary, summaryText) => {
    const fields = submissionFields({
      switches,
      remarks,
      checkid: ids(10),
      schedulingId: 'S1',
      userId: 'u-1',
      photos: ['_doc/local/1-a.jpg', 'http://h/photos/trip/b.jpg'],
    });
    // Nine items and the summary make ten lines, so the schedule and the user are repeated ten
    // times. The summary comes last with detailId 0, and the photo list keeps its own length.
    expect(fields).toEqual({
      selectdonescheduleId: ids(10),
      schedulingId: Array(10).fill('S1'),
      userid: Array(10).fill('u-1'),
      checkResult: [...switches, summary],
      check_describe: [...remarks, summaryText],
      detailId: [1, 2, 3, 4, 5, 6, 7, 8, 9, 0],
      filePath: ['_doc/local/1-a.jpg', 'http://h/photos/trip/b.jpg'],
    });
    // toEqual ignores the order of keys, so the order of the fields is checked apart.
    expect(Object.keys(fields)).toEqual([
      'selectdonescheduleId',
      'schedulingId',
      'userid',
      'checkResult',
      'check_describe',
      'detailId',
      'filePath',
    ]);
  });

  it('should keep the item texts exactly, with their numbers and mixed brackets', () => {
    expect(CHECK_ITEMS).toEqual(CHECK_ITEM_TEXTS);
  });
});

describe('loading a stored check', () => {
  // Takes unknown values so that a case can hand in numbers, texts or null where a stored row
  // might hold them.
  const row = (id: unknown, detailId: unknown, checkResult: unknown, check_describe: unknown, filePath1: unknown = null) => ({
    selectdonescheduleId: id,
    detailId,
    checkResult,
    check_describe,
    filePath1,
  });
  const entries = { switches: ALL_ON, remarks: NO_REMARKS };

  it('should change nothing for an empty answer', () => {
    // Null photos mean that the answer said nothing about photos, which differs from an empty
    // list.
    expect(loadStoredCheck([], entries)).toEqual({ switches: ALL_ON, remarks: NO_REMARKS, checkid: [], photos: null });
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['a text other than "1"', 'true', false],
    ['null', null, false],
  ])('should turn the switch on only for a result of 1 (%s)', (_case, result, on) => {
    // Item 4 sits at index 3. It starts on, so the false cases show that the row switched it off.
    expect(loadStoredCheck([row(7, 4, result, null)], entries).switches[3]).toBe(on);
  });

  it('should fill remarks and identifiers in answer order, the summary row filling nothing', () => {
    // The remarks start as 'x' to tell three outcomes apart: a stored text replaces it, a stored
    // null empties it (items 5 and 1), and an item without a row keeps it. The text '5' counts as
    // item 5.
    const loaded = loadStoredCheck(
      [row(11, 2, 0, '划痕', 'http://h/p/a.jpg,http://h/p/b.jpg'), row(12, '5', 0, null), row(13, 0, 0, '总错'), row(14, 1, 1, null)],
      { switches: ALL_ON, remarks: NO_REMARKS.map(() => 'x') },
    );
    // Identifiers follow the answer, not the item numbers, and the summary row adds its own ('13')
    // although it fills no item.
    expect(loaded.checkid).toEqual(['11', '12', '13', '14']);
    expect(loaded.switches).toEqual([true, false, true, true, false, true, true, true, true]);
    expect(loaded.remarks).toEqual(['', '划痕', 'x', 'x', '', 'x', 'x', 'x', 'x']);
    expect(loaded.photos).toEqual(['http://h/p/a.jpg', 'http://h/p/b.jpg']);
  });

  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['empty', '', []],
    ['with empty parts', 'a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
  ])('should read the photos of the first row when they are %s', (_case, filePath1, photos) => {
    // The second row carries z.jpg to show that photos are read from the first row alone.
    expect(loadStoredCheck([row(1, 1, 1, null, filePath1), row(2, 2, 1, null, 'z.jpg')], entries).photos).toEqual(photos);
    // photosOf gets the raw value, undefined included, whereas row replaces an undefined filePath1
    // with its default null.
    expect(photosOf(filePath1)).toEqual(photos);
  });

  it('should skip rows that are not records and items outside 1 to 9', () => {
    const loaded = loadStoredCheck([null, 'x', row(5, 12, 0, 'far'), row(6, 9, 0, '疫情')], entries);
    // Item 12 has no place among the nine, but its row is a record, so its identifier is kept;
    // null and 'x' give none.
    expect(loaded.checkid).toEqual(['5', '6']);
    expect(loaded.switches[8]).toBe(false);
    expect(loaded.remarks).toEqual([...NO_REMARKS.slice(0, 8), '疫情']);
  });
});

describe('the photo list', () => {
  const list = (n: number): string[] => Array.from({ length: n }, (_, i) => `_doc/local/${i}.jpg`);

  it.each([
    [0, 4],
    [5, 4],
    [6, 3],
    [7, 2],
    [8, 1],
    [9, 0],
    [12, 0],
  ])('should ask for at most the free places with %i photos', (current, count) => {
    // The results fit the smaller of 4 and the places left of nine, with 0 as the floor: 6 photos
    // leave 3, 12 leave 0.
    expect(pickCount(current)).toBe(count);
  });

  it('should never hold more than nine photos', () => {
    // Seven and three would make ten, so the last one, 'c', is dropped.
    expect(appendPhotos(list(7), ['a', 'b', 'c'])).toEqual([...list(7), 'a', 'b']);
    expect(photoCounter(appendPhotos(list(7), ['a', 'b', 'c']))).toBe('9/9');
  });

  it('should remove the photo at its place', () => {
    expect(removePhoto(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
    // A place past the end removes nothing.
    expect(removePhoto(['a', 'b', 'c'], 5)).toEqual(['a', 'b', 'c']);
  });

  it('should upload only local files, each named after its place in the list', () => {
    const local = new Set(['_doc/local/1.jpg', '_doc/local/3.jpg']);
    // The number in the name is the place in the whole list, stored photos counted, so the files
    // at 1 and 3 become image1 and image3.
    expect(uploadParts(['http://h/a.jpg', '_doc/local/1.jpg', 'http://h/b.jpg', '_doc/local/3.jpg'], (p) => local.has(p))).toEqual([
      { name: 'image1', path: '_doc/local/1.jpg' },
      { name: 'image3', path: '_doc/local/3.jpg' },
    ]);
    expect(uploadParts(['_doc/local/1.jpg', '_doc/local/3.jpg'], (p) => local.has(p)).map((p) => p.name)).toEqual(['image0', 'image1']);
  });
});

describe('the calendar columns', () => {
  it.each<[CalendarFields, number]>([
    ['day', 3],
    ['month', 2],
    ['year', 1],
  ])('should give %s mode %i columns, the days 1 to 31', (fields, count) => {
    const columns = columnsOf(fields, 2020, 2030);
    expect(columns).toHaveLength(count);
    expect(columns[0]).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030]);
    if (count > 1) expect(columns[1]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The day column starts with 31 entries whatever the month; it is cut to the month only when
    // the month column moves.
    if (count > 2) expect(columns[2]).toHaveLength(31);
  });

  it.each([
    [1, 31],
    [2, 28],
    [4, 30],
    [6, 30],
    [7, 31],
    [9, 30],
    [11, 30],
    [12, 31],
  ])('should offer month %i days 1 to %i once the month moves', (month, last) => {
    // daysOf knows the month but not the year, so February ends at 28 in leap years too.
    expect(daysOf(month)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  // Indexes count from the start of each column: 2026-12-23 gives 2026 - 2020 = 6, 12 - 1 = 11 and
  // 23 - 1 = 22. A part that is missing, not a number or out of range takes the previous index, or
  // 0 if there is none, so 2031 with a previous 3 shows 2023.
  it.each<[string, CalendarFields, string, number[], number[], string]>([
    ['a day', 'day', '2026-12-23', [], [6, 11, 22], '2026-12-23'],
    ['the 31st of a short month', 'day', '2026-04-31', [], [6, 3, 30], '2026-04-31'],
    ['a month', 'month', '2026-03', [], [6, 2], '2026-03'],
    ['a year', 'year', '2024', [], [4], '2024'],
    ['a year outside the range', 'day', '2019-05-06', [], [0, 4, 5], '2020-05-06'],
    ['a year outside the range after another pick', 'day', '2031-05-06', [3, 0, 0], [3, 4, 5], '2023-05-06'],
    ['parts that are not numbers', 'day', '2026-x-07', [], [6, 0, 6], '2026-01-07'],
    ['an empty value', 'day', '', [2, 2, 2], [2, 2, 2], '2022-03-03'],
    ['the text "true"', 'month', 'true', [], [0, 0], '2020-01'],
  ])('should preselect %s', (_case, fields, value, previous, indexes, shown) => {
    const state = initialise(fields, 2020, 2030, value, previous);
    expect(state.indexes).toEqual(indexes);
    expect(calendarValue(fields, state)).toBe(shown);
  });

  it.each([
    ['February from the 31st', '2024-01-31', 1, '2024-02-28', 28],
    ['April from the 15th', '2024-01-15', 3, '2024-04-15', 30],
    ['December from the 31st', '2024-01-31', 11, '2024-12-31', 31],
  ])('should rebuild the day column when the month moves to %s', (_case, start, monthIndex, value, days) => {
    // Column 1 is the month, and its index counts from 0. From 31 January to February the day
    // index 30 no longer fits 28 entries, so the last day is taken.
    const moved = moveColumn('day', initialise('day', 2020, 2030, start), 1, monthIndex);
    expect(moved.columns[2]).toHaveLength(days);
    expect(calendarValue('day', moved)).toBe(value);
  });

  it('should leave the columns as they are when the year moves or in month mode', () => {
    const day = initialise('day', 2020, 2030, '2026-04-31');
    // Moving the year, column 0, does not rebuild the days, so April keeps the 31 it started with.
    expect(moveColumn('day', day, 0, 4).columns[2]).toHaveLength(31);
    const month = moveColumn('month', initialise('month', 2020, 2030, '2026-04'), 1, 1);
    expect(month.columns).toHaveLength(2);
    expect(calendarValue('month', month)).toBe('2026-02');
  });
});
