import { prepared, type Db } from '../db';

// What the depot office reads and changes of the accounts: the staff on the roster with their
// login accounts, an account disabled (it cannot log in) or enabled again, and a password set
// by the office. The roster is also given as a SQL source for the office's other queries.

/** The roster, one row per member of staff: `empno`, `name`, `company` (the branch), `position`, `line`, `vehicle`. */
export const STAFF_SQL = 'SELECT empno, name, company, position, line, vehicle FROM employees';

/** A member of staff on the roster with the login account, if one is registered. */
export interface StaffAccount {
  empno: string;
  name: string;
  company: string;
  position: string;
  user_id: string | null;
  login_name: string | null;
  disabled: number;
}

const STAFF_ACCOUNTS = `SELECT e.empno, e.name, e.company, e.position, u.user_id, u.login_name, COALESCE(u.disabled, 0) AS disabled
  FROM employees e LEFT JOIN users u ON u.empno = e.empno`;
const MATCHES = `(@q = '' OR instr(e.empno, @q) > 0 OR instr(e.name, @q) > 0 OR instr(COALESCE(u.login_name, ''), @q) > 0 OR instr(e.company, @q) > 0)`;

/** A page of the roster, by employee number, of those whose number, name, login name or branch holds `q`. */
export function staffAccounts(db: Db, q: string, size: number, offset: number): { total: number; rows: StaffAccount[] } {
  const total = prepared<[{ q: string }], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM employees e LEFT JOIN users u ON u.empno = e.empno WHERE ${MATCHES}`,
  ).get({ q })?.n ?? 0;
  const rows = prepared<[{ q: string; size: number; offset: number }], StaffAccount>(
    db,
    `${STAFF_ACCOUNTS} WHERE ${MATCHES} ORDER BY e.empno LIMIT @size OFFSET @offset`,
  ).all({ q, size, offset });
  return { total, rows };
}

export function staffAccount(db: Db, empno: string): StaffAccount | undefined {
  return prepared<[string], StaffAccount>(db, `${STAFF_ACCOUNTS} WHERE e.empno = ?`).get(empno);
}

/** Disables an account, so that no login opens it, or enables it again. */
export function setAccountDisabled(db: Db, userId: string, disabled: boolean): void {
  prepared<[number, string]>(db, 'UPDATE users SET disabled = ? WHERE user_id = ?').run(disabled ? 1 : 0, userId);
}

/** Stores a new password hash for an account. */
export function setAccountPassword(db: Db, userId: string, passwordHash: string): void {
  prepared<[string, string]>(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId);
}
