/*
 * Checks how a six-trip demo roster is laid around a start time and cut at midnight.
 * `todayDepartures` keeps the trips that fall on the starting day, and `dayBeforeDepartures` those
 * that fall on the day before. A trip outside the wanted day leaves null in its place, so
 * positions in the list do not shift.
 */
import { describe, expect, it } from 'vitest';
import { dayBeforeDepartures, todayDepartures } from '../../src/trips/schedules';
import { dayText } from '../../src/db/days';

/**
 * Passes null through, so an empty place in the roster stays visible in the comparison.
 */
const hhmm = (date: Date | null): string | null =>
  date ? `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}` : null;

describe('demo roster of today', () => {
  // From 09:00 the fourth trip leaves 10 minutes later, at 09:10, and the next ones at steps of 90
  // minutes; the third left 90 minutes before, at 07:30, and the earlier ones at steps of 80. From
  // 23:55 the fourth would leave at 00:05, so it is held at 23:59 and the last two drop out.
  it.each([
    ['mid-morning', new Date(2026, 11, 23, 9, 0), ['04:50', '06:10', '07:30', '09:10', '10:40', '12:10']],
    ['late evening', new Date(2026, 11, 23, 23, 55), ['19:45', '21:05', '22:25', '23:59', null, null]],
    ['just after midnight', new Date(2026, 11, 23, 0, 30), [null, null, null, '00:40', '02:10', '03:40']],
  ])('should keep every trip of the %s roster on the same day, with a current trip ahead', (_case, start, expected) => {
    const departures = todayDepartures(start);
    expect(departures.map(hhmm)).toEqual(expected);
    // The clock texts hide the date, so the day is compared separately.
    for (const departure of departures) if (departure) expect(dayText(departure)).toBe(dayText(start));
  });

  // From 00:30, going back 90 minutes gives 23:00 on the day before, then 21:40 and 20:20. These
  // are the three places that are null in today's roster for the same start.
  it.each([
    ['just after midnight', new Date(2026, 11, 23, 0, 30), ['20:20', '21:40', '23:00', null, null, null]],
    ['mid-morning', new Date(2026, 11, 23, 9, 0), [null, null, null, null, null, null]],
    // Its later trips fall after midnight: on the next day, not on the day before.
    ['late evening', new Date(2026, 11, 23, 23, 55), [null, null, null, null, null, null]],
  ])('should lay the trips before midnight of a shift begun %s on the day before', (_case, start, expected) => {
    const departures = dayBeforeDepartures(start);
    expect(departures.map(hhmm)).toEqual(expected);
    for (const departure of departures) if (departure) expect(dayText(departure)).toBe('2026-12-22');
  });
});
