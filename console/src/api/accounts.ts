/*
 * Calls the back end's employee and console user endpoints and turns each answer into an Outcome.
 * Each call makes one request on the ConsoleApi it is given and passes the answer to outcomeOf,
 * which runs the reader only for a 2xx status; a reader that gives null makes the call fail as
 * UNREADABLE. Users are read by readUser from session.ts, and both password resets and the
 * creation of a user share readPassword.
 */
import type { ConsoleApi } from './client';
import type { ConsoleUser, EmployeeRow, Page, Role } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asCount, asFlag, asList, asRecord, asText, isRecord, readPage, type Rec } from './readers';
import { readUser } from './session';

function readEmployee(rec: Rec): EmployeeRow | null {
  const empno = asText(rec.empno);
  // The action paths below need an empno, so a row without one is refused: readPage leaves it out
  // of a list, and a single answer fails as unreadable.
  if (empno === '') return null;
  return {
    empno,
    name: asText(rec.name),
    branch: asText(rec.branch),
    position: asText(rec.position),
    registered: asFlag(rec.registered),
    loginName: asText(rec.loginName),
    disabled: asFlag(rec.disabled),
    locked: asFlag(rec.locked),
    sessions: asCount(rec.sessions),
  };
}

const readEmployeeAnswer = (data: unknown): EmployeeRow | null => (isRecord(data) ? readEmployee(data) : null);

/** A one-time password as answered, or null when there is none to show. */
const readPassword = (data: unknown): string | null => asText(asRecord(data).password) || null;

export const listEmployees = async (api: ConsoleApi, query: { q: string; page: number; size: number }): Promise<Outcome<Page<EmployeeRow>>> =>
  outcomeOf(await api.get('/api/employees', { ...query }), (data) => readPage(data, readEmployee));

export type EmployeeAction = 'disable' | 'enable' | 'unlock' | 'end-sessions';

/**
 * Encoding keeps the number within one path segment: `a/b` becomes `a%2Fb`, so a slash cannot
 * shift the action appended after it.
 */
const employeePath = (empno: string): string => `/api/employees/${encodeURIComponent(empno)}`;

export const actOnEmployee = async (api: ConsoleApi, empno: string, action: EmployeeAction): Promise<Outcome<EmployeeRow>> =>
  outcomeOf(await api.post(`${employeePath(empno)}/${action}`), readEmployeeAnswer);

export const resetEmployeePassword = async (api: ConsoleApi, empno: string): Promise<Outcome<string>> =>
  outcomeOf(await api.post(`${employeePath(empno)}/reset-password`), readPassword);

/**
 * A body that is no array fails the whole call, while one unreadable user is only left out; an
 * empty array is a success with no users.
 */
export const listUsers = async (api: ConsoleApi): Promise<Outcome<ConsoleUser[]>> =>
  outcomeOf(await api.get('/api/users'), (data) =>
    Array.isArray(data) ? asList(data).map(readUser).filter((user): user is ConsoleUser => user !== null) : null,
  );

export const createUser = async (
  api: ConsoleApi,
  input: { name: string; displayName: string; roles: Role[] },
): Promise<Outcome<{ user: ConsoleUser; password: string }>> =>
  outcomeOf(await api.post('/api/users', input), (data) => {
    const user = readUser(asRecord(data).user);
    const password = readPassword(data);
    // Both parts are required, so a 2xx answer without a password fails as unreadable; such a
    // failure does not prove that no account was created.
    return user && password ? { user, password } : null;
  });

const userPath = (name: string): string => `/api/users/${encodeURIComponent(name)}`;

export const updateUser = async (
  api: ConsoleApi,
  name: string,
  input: { displayName: string; roles: Role[]; disabled: boolean },
): Promise<Outcome<ConsoleUser>> => outcomeOf(await api.post(userPath(name), input), readUser);

export const resetUserPassword = async (api: ConsoleApi, name: string): Promise<Outcome<string>> =>
  outcomeOf(await api.post(`${userPath(name)}/reset-password`), readPassword);
