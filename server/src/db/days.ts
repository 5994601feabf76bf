// Days are stored and asked for as local YYYY-MM-DD texts; times of day are shown as HH:mm.

const pad = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day before a YYYY-MM-DD day, as YYYY-MM-DD. */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 1));
}

/** A local time of day as HH:mm. */
export function clockText(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A local date and time as YYYYMMDD-HHmmss, for names that sort as they were made. */
export function stampText(date: Date): string {
  return `${dayText(date).replaceAll('-', '')}-${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}
