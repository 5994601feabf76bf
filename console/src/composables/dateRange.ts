import { dayText } from '@/components/dateFormat';

/** The last `days` days up to today, as "YYYY-MM-DD" days, oldest first. */
export function lastDays(days: number): [string, string] {
  const now = new Date(Date.now());
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return [dayText(from), dayText(now)];
}
