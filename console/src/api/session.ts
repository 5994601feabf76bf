/*
 * Logs a user in and out, asks who is logged in and changes the password. Except for logout, the
 * calls expect the user under `user` in the answer and share readLogin, while readUser also reads
 * the users of accounts.ts.
 */
import type { ConsoleApi } from './client';
import type { ConsoleUser } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asFlag, asRecord, asText, isRecord, onlyOf } from './readers';
import { ROLES } from './values';

export function readUser(value: unknown): ConsoleUser | null {
  if (!isRecord(value)) return null;
  const name = asText(value.name);
  if (name === '') return null;
  // Roles outside ROLES and repeated ones are dropped, so a user with only unknown roles ends up
  // with none.
  return {
    name,
    displayName: asText(value.displayName) || name,
    roles: onlyOf(value.roles, ROLES),
    mustChangePassword: asFlag(value.mustChangePassword),
    disabled: asFlag(value.disabled),
  };
}

const readLogin = (data: unknown): ConsoleUser | null => readUser(asRecord(data).user);

export const login = async (api: ConsoleApi, name: string, password: string): Promise<Outcome<ConsoleUser>> =>
  outcomeOf(await api.post('/api/login', { name, password }), readLogin);

/**
 * The body is not looked at: the constant true makes any 2xx a success, where null would count as
 * unreadable.
 */
export const logout = async (api: ConsoleApi): Promise<Outcome<true>> => outcomeOf(await api.post('/api/logout'), () => true);

export const me = async (api: ConsoleApi): Promise<Outcome<ConsoleUser>> => outcomeOf(await api.get('/api/me'), readLogin);

export const changePassword = async (api: ConsoleApi, old: string, next: string): Promise<Outcome<ConsoleUser>> =>
  outcomeOf(await api.post('/api/password', { old, new: next }), readLogin);
