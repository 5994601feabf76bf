import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginLimit } from '../config';

// Failed logins are limited per account and per address, so a password cannot be guessed by
// trying many: each attempt takes a place in both counts, a successful one gives them back.
// While either count is full, logins are refused as failed ones with a message to wait.

export type LoginAdmission = { admitted: true } | { admitted: false; msg: string; retryAfterSeconds: number };

export interface LoginGate {
  /** Counts an attempt; refused while the account or the address has failed too often. */
  admit(request: FastifyRequest): Promise<LoginAdmission>;
  /** Gives back the places a successful attempt took. */
  succeeded(request: FastifyRequest): Promise<void>;
}

/** A gate for the logins of a listener; `accountOf` names the account an attempt is for. */
export function loginGate(server: FastifyInstance, limit: LoginLimit, accountOf: (request: FastifyRequest) => string): LoginGate {
  const timeWindow = limit.windowMinutes * 60_000;
  const counts = [
    server.createRateLimit({ max: limit.perAccount, timeWindow, keyGenerator: (request) => `account:${accountOf(request)}` }),
    server.createRateLimit({ max: limit.perAddress, timeWindow, keyGenerator: (request) => `address:${request.ip}` }),
  ];
  return {
    async admit(request) {
      const results = await Promise.all(counts.map((count) => count(request)));
      const full = results.filter((result) => !result.isAllowed && result.isExceeded);
      if (full.length === 0) return { admitted: true };
      const seconds = Math.max(...full.map((result) => (result.isAllowed ? 0 : result.ttlInSeconds)), 1);
      return { admitted: false, msg: `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`, retryAfterSeconds: seconds };
    },
    async succeeded(request) {
      await Promise.all(counts.map((count) => count(request, { refund: true })));
    },
  };
}
