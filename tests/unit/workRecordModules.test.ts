import { describe, expect, it } from 'vitest';
import { pickerDate } from '@/components/datePicking';
import { readHandOver, writeHandOver } from '@/pages/operation/handOver';
import { dayBounds, monthBounds, yyrqOf } from '@/pages/operation/recordDates';
import {
  attendanceCells,
  badgeTone,
  complaintAmount,
  moneyDeducted,
  orZero,
  pointsDeducted,
  shiftText,
  withSuffix,
} from '@/pages/operation/recordTexts';
import type { KeyValueStorage } from '@/platform/types';

describe('how record values show', () => {
  // Empty, missing and null figures all become 0 before the unit is added, so '' with "Km" gives
  // "0Km".
  it.each([
    ['a figure', '182.6', 'Km', '182.6Km'],
    ['a number', 47, 'L', '47L'],
    ['an empty figure', '', 'Km', '0Km'],
    ['a missing figure', undefined, 'L', '0L'],
    ['a null figure', null, 'L', '0L'],
    ['a zero', '0', 'L', '0L'],
  ])('should show %s of the day summary as %s', (_case, value, unit, text) => {
    expect(orZero(value, unit)).toBe(text);
  });

  // Unlike orZero, this puts no 0 in place of an empty value: only the suffix remains. An object
  // is treated as empty too, which keeps "[object Object]" off the screen.
  it.each([
    ['a rate', 12.5, '%', '12.5%'],
    ['a month', '2026-06', '', '2026-06'],
    ['an empty rate', '', '%', '%'],
    ['an object', { a: 1 }, 'Km', 'Km'],
  ])('should show %s of the month table followed by its suffix', (_case, value, suffix, text) => {
    expect(withSuffix(value, suffix)).toBe(text);
  });

  // The sign and unit stay even when the value is empty or null, while the number 0 is a real
  // value and gives "-0分".
  it.each([
    [200, '3', '-¥200', '-3分'],
    ['12.5', 0, '-¥12.5', '-0分'],
    ['', null, '-¥', '-分'],
  ])('should show money %s and points %s as %s over %s', (money, fraction, moneyText, pointsText) => {
    expect([moneyDeducted(money), pointsDeducted(fraction)]).toEqual([moneyText, pointsText]);
  });

  // Text "0" and number 0 differ: the non-empty text gets the minus sign, the number does not. The
  // %j in the title keeps the two apart by quoting text.
  it.each([
    [50, '-¥50'],
    ['50', '-¥50'],
    ['0', '-¥0'],
    [0, '¥0'],
    ['', '¥0'],
    [null, '¥0'],
    [undefined, '¥0'],
  ])('should show a complaint amount of %j as %s', (khje, text) => {
    expect(complaintAmount(khje)).toBe(text);
  });

  // The match is exact, so a leading space before "测速" already leads to the purple badge.
  it.each([
    ['测速', 'olive'],
    ['路检', 'purple'],
    ['', 'purple'],
    [undefined, 'purple'],
    [' 测速', 'purple'],
  ])('should give mode %j a %s badge', (mode, tone) => {
    expect(badgeTone(mode)).toBe(tone);
  });

  // The prefix does not depend on the shift: an empty shift still gives "做" when prefixed.
  it.each([
    ['早班', true, '做早班'],
    ['早班', false, '早班'],
    ['', true, '做'],
    [null, false, ''],
  ])('should show shift %j (prefixed: %s) as %j', (bx, prefixed, text) => {
    expect(shiftText(bx, prefixed)).toBe(text);
  });

  it('should give a day of attendance its four cells in column order', () => {
    const day = { checkwork_type: '出勤', checkwork_bx: '中班', line: '71路', checkwork_date: '2026-12-01' };
    expect(attendanceCells(day, true)).toEqual(['2026-12-01', '71路', '做中班', '出勤']);
    expect(attendanceCells({}, false)).toEqual(['', '', '', '']);
  });
});

describe('the days and months of the pickers', () => {
  // The bounds shift the year and leave month and day as they are. For 29 February 2024 the end is
  // therefore "2026-02-29", a day that does not exist in that year.
  it.each([
    ['the fifteenth of June', new Date(2026, 5, 15, 9), '1966-06-15', '2028-06-15', '1966-06', '2028-06'],
    ['the first of January', new Date(2027, 0, 1, 0, 5), '1967-01-01', '2029-01-01', '1967-01', '2029-01'],
    ['a leap day', new Date(2024, 1, 29, 23, 59), '1964-02-29', '2026-02-29', '1964-02', '2026-02'],
  ])('should bound the pickers on %s', (_case, today, startDay, endDay, startMonth, endMonth) => {
    expect(dayBounds(today)).toEqual({ startDate: startDay, endDate: endDay });
    expect(monthBounds(today)).toEqual({ startDate: startMonth, endDate: endMonth });
  });

  // A day past the end of its month is pulled back to the last one, so "2026-02-29" becomes 28
  // February and does not roll into March. A month without a day stands for its first day.
  it.each([
    ['a day', '2026-02-14', new Date(2026, 1, 14)],
    ['the 29th of February of a common year', '2026-02-29', new Date(2026, 1, 28)],
    ['the 29th of February of a leap year', '1964-02-29', new Date(1964, 1, 29)],
    ['a month', '2028-06', new Date(2028, 5, 1)],
  ])('should read %s as the date the picker is bounded by', (_case, text, date) => {
    expect(pickerDate(text)).toEqual(date);
  });

  it.each([
    ['2026-03-05', '20260305'],
    ['2026-03', '202603'],
  ])('should send %s as yyrq %s', (picked, yyrq) => {
    expect(yyrqOf(picked)).toBe(yyrq);
  });
});

/** A device storage in memory, which may refuse to store. */
function storage(full = false): KeyValueStorage & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get: (key) => values.get(key),
    set: (key, value) => {
      // Only writing fails on a full device; reading and removing still work, which is what lets
      // an outdated record be cleared.
      if (full) throw new DOMException('storage is full', 'QuotaExceededError');
      values.set(key, value);
    },
    // Map.delete returns a boolean; void discards it so that remove returns nothing.
    remove: (key) => void values.delete(key),
  };
}

describe('records handed to a detail screen', () => {
  it('should store the record as JSON text and read every field back as received', () => {
    const device = storage();
    const record = { licensePlate: '沪B10817', money: 200, place: null, extra: { kept: true } };
    writeHandOver(device, 'safetyData', record);
    // The stored value must itself be text, not the object, so the detail screen reads back a
    // copy. Null and nested fields have to survive the trip.
    expect(typeof device.values.get('safetyData')).toBe('string');
    expect(JSON.parse(String(device.values.get('safetyData')))).toEqual(record);
    expect(readHandOver(device, 'safetyData')).toEqual(record);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"licensePlate": "沪B'],
    ['JSON of a list', '[1, 2]'],
    ['JSON null', 'null'],
    ['a number', 7],
  ])('should read an empty record from %s', (_case, stored) => {
    const device = storage();
    // Values go straight into the map, past writeHandOver, to plant content it would not write.
    // With undefined the key stays absent.
    if (stored !== undefined) device.values.set('serviceData', stored);
    expect(readHandOver(device, 'serviceData')).toEqual({});
  });

  it('should empty the key rather than keep an earlier record when the device cannot store a new one', () => {
    const device = storage(true);
    // The earlier record is planted directly because set would throw here. Reading must then give
    // neither 19 nor 20: an old record would otherwise pass for the one just chosen.
    device.values.set('attendanceData', JSON.stringify({ cqts_currentmonth: '19' }));
    writeHandOver(device, 'attendanceData', { cqts_currentmonth: '20' });
    expect(readHandOver(device, 'attendanceData')).toEqual({});
  });
});
