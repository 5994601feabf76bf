import { PUBLIC } from '../access';
import type { Db } from '../db';
import { hashPassword, verifyPassword } from '../passwords';
import { field } from './form';
import type { ServerModule } from './types';

/** What an account keeps of a member of staff as it was given. */
interface StaffDetails {
  empno: string;
  idcard: string;
  phonenumber: string;
  company: string;
  position: string;
  /** "0" or "1". */
  sex: string;
}

/** An account to be made, as it is registered or seeded. */
export interface NewAccount extends StaffDetails {
  loginName: string;
  password: string;
  userName: string;
}

/** A row of `users`. */
export interface UserRow extends StaffDetails {
  user_id: string;
  login_name: string;
  password_hash: string;
  user_name: string;
}

/** Adds accounts to `users`: the id made from the employee number, the password kept as its hash. */
export function accountAdder(db: Db): (account: NewAccount) => void {
  const insert = db.prepare(`INSERT INTO users
    (user_id, login_name, password_hash, user_name, empno, idcard, phonenumber, company, position, sex)
    VALUES (@user_id, @login_name, @password_hash, @user_name, @empno, @idcard, @phonenumber, @company, @position, @sex)`);
  return (account) => {
    insert.run({
      user_id: `u-${account.empno}`,
      login_name: account.loginName,
      password_hash: hashPassword(account.password),
      user_name: account.userName,
      empno: account.empno,
      idcard: account.idcard,
      phonenumber: account.phonenumber,
      company: account.company,
      position: account.position,
      sex: account.sex,
    });
  };
}

/** The user record a login answers with. */
function userRecord(user: UserRow): Record<string, string> {
  return {
    userName: user.user_name,
    loginName: user.login_name,
    empno: user.empno,
    idcard: user.idcard,
    userId: user.user_id,
  };
}

/** Whether the employee number and the ID card number name the same employee. */
export function isEmployee(db: Db, empno: string, idcard: string): boolean {
  if (!empno || !idcard) return false;
  return db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM users WHERE empno = ? AND idcard = ?').get(empno, idcard) !== undefined;
}

export const accounts: ServerModule = {
  name: 'accounts',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS users (
      user_id TEXT PRIMARY KEY,
      login_name TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      user_name TEXT NOT NULL,
      empno TEXT NOT NULL,
      idcard TEXT NOT NULL,
      phonenumber TEXT NOT NULL DEFAULT '',
      company TEXT NOT NULL DEFAULT '',
      position TEXT NOT NULL DEFAULT '',
      sex TEXT NOT NULL DEFAULT '0'
    )`);
  },
  seed({ db, config }) {
    const addAccount = accountAdder(db);
    for (const account of config.accounts) addAccount(account);
  },
  routes({ mobile }, { db, sessions }) {
    const byLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login_name = ?');
    const byEmpno = db.prepare<[string], UserRow>('SELECT * FROM users WHERE empno = ? ORDER BY rowid LIMIT 1');

    mobile.post('/login', PUBLIC, async (request, reply) => {
      const user = byLogin.get(field(request.body, 'username'));
      if (!user || !verifyPassword(field(request.body, 'password'), user.password_hash)) {
        return { code: 500, msg: '账号不存在/密码错误' };
      }
      sessions.start(request, reply, user.user_id);
      return { code: 0, msg: '登录成功', data: userRecord(user) };
    });

    // Ends the device's session, whether or not one is still live.
    mobile.post('/logout', PUBLIC, async (request, reply) => {
      sessions.end(request, reply);
      return { code: 0, msg: '已退出登录' };
    });

    // Face login answers by HTTP status: 200 with the employee, 500 for an unknown one.
    mobile.post('/faceLogin', PUBLIC, async (request, reply) => {
      const user = byEmpno.get(field(request.body, 'empno'));
      if (!user) return reply.code(500).send({ code: 500, msg: '账号不存在' });
      sessions.start(request, reply, user.user_id);
      return {
        code: 0,
        result: {
          loginname: user.login_name,
          employeename: user.user_name,
          empno: user.empno,
          idcard: user.idcard,
          userId: user.user_id,
        },
      };
    });
  },
};
