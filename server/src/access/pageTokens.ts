import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Employee } from './sessions';

// Tokens that the back end's embedded pages carry in what they post: a page is handed out
// within a session, for its employee, and a save is taken only with the token of a page handed
// out in the same session to the same employee, before the token runs out.

const LIFE_MS = 2 * 3_600_000;

export class PageTokens {
  private readonly secret = randomBytes(32);

  constructor(private readonly now: () => Date) {}

  private mac(employee: Employee, expires: number): Buffer {
    return createHmac('sha256', this.secret).update(`${expires}|${employee.sessionKey}|${employee.empno}`).digest();
  }

  /** A token for a page handed to the session's employee. */
  issue(employee: Employee): string {
    const expires = this.now().getTime() + LIFE_MS;
    return `${expires}.${this.mac(employee, expires).toString('hex')}`;
  }

  /** Whether a posted token is one issued in this session to this employee, still valid. */
  valid(employee: Employee, token: string): boolean {
    const [expiresText, hex, ...rest] = token.split('.');
    const expires = Number(expiresText);
    if (rest.length > 0 || !Number.isSafeInteger(expires) || expires < this.now().getTime()) return false;
    if (!hex || !/^[0-9a-f]{64}$/.test(hex)) return false;
    return timingSafeEqual(Buffer.from(hex, 'hex'), this.mac(employee, expires));
  }
}
