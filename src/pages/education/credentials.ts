import { md5 } from 'js-md5';
import { queryText } from '@/api/address';

// The credentials that every request and page address of the education server carries: the
// employee as "03-" and the number, the time of the loading, and the MD5 of the two.

export interface EduCredentials {
  gh: string;
  ts: string;
  key: string;
}

/** The credentials of the employee at a time (epoch milliseconds). */
export function eduCredentials(empno: string, ts: number): EduCredentials {
  const gh = `03-${empno}`;
  const time = String(ts);
  return { gh, ts: time, key: md5(`${time}${gh}`) };
}

/** The credentials as request fields. */
export const credentialFields = (c: EduCredentials): Record<string, string> => ({ gh: c.gh, ts: c.ts, key: c.key });

const withCredentials = (path: string, c: EduCredentials): string =>
  `${path}?${queryText([
    ['gh', c.gh],
    ['ts', c.ts],
    ['key', c.key],
  ])}`;

/**
 * An item's page under the education server: the template up to its first "?" (a query of its
 * own is dropped), its placeholder replaced once by the item's id, then the credentials.
 */
export function itemAddress(template: string, placeholder: string, id: string, c: EduCredentials): string {
  const at = template.indexOf('?');
  const path = at < 0 ? template : template.slice(0, at);
  return withCredentials(path.replace(placeholder, () => encodeURIComponent(id)), c);
}

/** The question bank, the same for every test. */
export const questionBankAddress = (c: EduCredentials): string =>
  withCredentials('/course/courseware/learning/app/topic/preview', c);

/** A length in seconds as whole minutes and the seconds left: 125 reads 2分5秒. */
export function lengthText(seconds: unknown): string {
  const total = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : 0;
  const whole = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
  return `${Math.floor(whole / 60)}分${whole % 60}秒`;
}
