import { dayText, pad2 } from '@/components/dateFormat';

/** A moment as local HH:mm; nothing for none. */
export function clockText(ms: number | null): string {
  if (ms === null || ms <= 0) return '';
  const date = new Date(ms);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A moment as local "YYYY-MM-DD HH:mm"; nothing for none. */
export function dateTimeText(ms: number | null): string {
  if (ms === null || ms <= 0) return '';
  return `${dayText(new Date(ms))} ${clockText(ms)}`;
}

/** An employee as the office names one: the name, and the number beside it. */
export function personText(person: { empno: string; name: string }): string {
  if (person.name && person.empno) return `${person.name}（${person.empno}）`;
  return person.name || person.empno;
}
