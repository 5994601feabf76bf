import { asNumber, asText, type Answer, type Rec } from '@/api';
import { dayText, toDate } from '@/components/dateFormat';

// The rules of the sign-offs: the state of a warning or an issued item, the warning's lines,
// whether a warning was issued today, and what counts as a yes from an acknowledgement call.

export interface SignState {
  label: string;
  /** Whether something can still be done: drawn green, otherwise grey. */
  open: boolean;
}

/** Expired is `pastflag` compared as a number: 0 or a text that reads as 0. */
function isExpired(pastflag: unknown): boolean {
  if (typeof pastflag === 'number') return pastflag === 0;
  return typeof pastflag === 'string' && pastflag.trim() !== '' && Number(pastflag) === 0;
}

/** An empty mark (`check_time`, `checkdate`) means not signed yet; null and absent count as empty. */
const unsigned = (mark: unknown): boolean => asText(mark) === '';

function stateOf(mark: unknown, pastflag: unknown, pending: string, done: string): SignState {
  if (!unsigned(mark)) return { label: done, open: false };
  if (isExpired(pastflag)) return { label: '已过期', open: false };
  return { label: pending, open: true };
}

/** A warning: to sign in to, signed in to, or expired. */
export const warningState = (warning: Rec): SignState => stateOf(warning.check_time, warning.pastflag, '待签到', '已签到');

/** An issued item: to sign for, signed for, or expired. */
export const itemState = (item: Rec): SignState => stateOf(item.checkdate, item.pastflag, '待签收', '已签收');

/** The warning's instructions: the pieces between "|", empty ones dropped, inner spaces kept. */
export function warningLines(detail: unknown): string[] {
  return asText(detail)
    .split('|')
    .filter((piece) => piece !== '');
}

/** Whether the issue time falls on the device's current day; an unreadable time is not today. */
export function issuedToday(issueTime: unknown, now: Date): boolean {
  const issued = toDate(issueTime);
  return issued !== null && dayText(issued) === dayText(now);
}

/** The answer as the text it came as; JSON values as their JSON text. */
function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

/**
 * Whether an acknowledgement call said yes: an answer (HTTP 2xx, so that an error page is never
 * taken for one) whose text holds the character "1" anywhere.
 */
export function acknowledged(answer: Answer): boolean {
  return answer.kind === 'answer' && answer.status >= 200 && answer.status < 300 && answerText(answer.data).includes('1');
}

/** The stepper's bounds. */
export const MIN_TAKEN = 1;
export const MAX_TAKEN = 50;

/** The quantity issued (`check_num`) as the stepper's starting value: a whole number within its bounds, else 1. */
export function issuedQuantity(checkNum: unknown): number {
  const n = asNumber(checkNum, NaN);
  if (!Number.isInteger(n)) return MIN_TAKEN;
  return Math.min(MAX_TAKEN, Math.max(MIN_TAKEN, n));
}
