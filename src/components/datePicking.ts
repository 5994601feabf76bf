// Day and month texts (YYYY-MM-DD, YYYY-MM) as the date picker takes and gives them.

/**
 * The date a text names, for the picker's bounds. A day past the end of its month (the 29th of
 * February of a common year, as a bound a whole number of years from a leap day) becomes the
 * month's last day; a month text names its first day.
 */
export function pickerDate(text: string): Date {
  const [year = NaN, month = 1, day = 1] = text.split('-').map(Number);
  const last = new Date(year, month, 0).getDate();
  return new Date(year, month - 1, Math.min(day, last));
}
