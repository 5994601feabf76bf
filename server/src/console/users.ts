import { randomInt } from 'node:crypto';
import { isAcceptableLoginName, normalLoginName } from '../accounts';
import type { Db } from '../db';
import type { ConsoleUser, Role } from './contract';

// The console's own users, apart from the app's employees: a name, the roles they hold (one
// or several), a password kept only as its scrypt hash, and whether it is a one-time password
// still to be changed. A one-time password is made for the first administrator, for a new
// user and by a reset; the console answers nothing but the password change until it is.

export const ROLES: readonly Role[] = ['管理员', '车队', '维修', '办公室'];

export interface UserRow {
  name: string;
  display_name: string;
  password_hash: string;
  /** The roles, in the order of ROLES, joined by ",". */
  roles: string;
  must_change: number;
  disabled: number;
}

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** The roles of a row, in the order of ROLES. */
export const rolesOf = (row: Pick<UserRow, 'roles'>): Role[] => ROLES.filter((role) => row.roles.split(',').includes(role));

export const rolesText = (roles: readonly Role[]): string => ROLES.filter((role) => roles.includes(role)).join(',');

export function consoleUser(row: UserRow): ConsoleUser {
  return { name: row.name, displayName: row.display_name, roles: rolesOf(row), mustChangePassword: row.must_change === 1, disabled: row.disabled === 1 };
}

/** A user's name as it is kept, or null when it cannot name a user. */
export function userName(typed: string): string | null {
  const name = normalLoginName(typed);
  const length = Array.from(name).length;
  return length >= 2 && length <= 32 && isAcceptableLoginName(typed) ? name : null;
}

/** Letters and digits that cannot be read as one another. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A one-time password: 12 characters, about 70 bits. */
export function oneTimePassword(): string {
  return Array.from({ length: 12 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

export class ConsoleUsers {
  private readonly one;
  private readonly every;
  private readonly insert;
  private readonly update;
  private readonly password;
  private readonly admins;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.one = db.prepare<[string], UserRow>('SELECT * FROM console_users WHERE name = ?');
    this.every = db.prepare<[], UserRow>('SELECT * FROM console_users ORDER BY name');
    this.insert = db.prepare<[string, string, string, string, number, number]>(
      'INSERT INTO console_users (name, display_name, password_hash, roles, must_change, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.update = db.prepare<[string, string, number, string]>('UPDATE console_users SET display_name = ?, roles = ?, disabled = ? WHERE name = ?');
    this.password = db.prepare<[string, number, string]>('UPDATE console_users SET password_hash = ?, must_change = ? WHERE name = ?');
    this.admins = db.prepare<[], { name: string }>("SELECT name FROM console_users WHERE disabled = 0 AND (',' || roles || ',') LIKE '%,管理员,%'");
  }

  byName(name: string): UserRow | undefined {
    return this.one.get(name);
  }

  all(): UserRow[] {
    return this.every.all();
  }

  /** Adds a user; false when the name is taken. */
  add(user: { name: string; displayName: string; roles: readonly Role[] }, passwordHash: string, oneTime: boolean): boolean {
    if (this.byName(user.name)) return false;
    this.insert.run(user.name, user.displayName, passwordHash, rolesText(user.roles), oneTime ? 1 : 0, this.now().getTime());
    return true;
  }

  change(name: string, change: { displayName: string; roles: readonly Role[]; disabled: boolean }): void {
    this.update.run(change.displayName, rolesText(change.roles), change.disabled ? 1 : 0, name);
  }

  setPassword(name: string, passwordHash: string, oneTime: boolean): void {
    this.password.run(passwordHash, oneTime ? 1 : 0, name);
  }

  /** The names of the enabled administrators. */
  administrators(): string[] {
    return this.admins.all().map((row) => row.name);
  }
}

/**
 * Makes `typed` an administrator with a new one-time password, which it returns: a new user,
 * or an existing one enabled again with the role added (the way back in when every
 * administrator's password is lost). Throws when the name cannot name a user.
 */
export async function makeAdministrator(users: ConsoleUsers, typed: string, hash: (password: string) => Promise<string>): Promise<string> {
  const name = userName(typed);
  if (!name) throw new Error('a user name is 2 to 32 visible characters');
  const password = oneTimePassword();
  const passwordHash = await hash(password);
  const known = users.byName(name);
  if (!known) users.add({ name, displayName: name, roles: ['管理员'] }, passwordHash, true);
  else {
    users.change(name, { displayName: known.display_name, roles: [...rolesOf(known), '管理员'], disabled: false });
    users.setPassword(name, passwordHash, true);
  }
  return password;
}
