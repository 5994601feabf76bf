import { fail, LoginLimits, PUBLIC } from '../access';
import type { Db } from '../db';
import { hashPasswordNow, NO_ACCOUNT_HASH, verifyPassword } from '../access/passwords';
import { field } from '../http/form';
import { isAcceptableLoginName, normalLoginName } from './loginNames';
import type { ServerModule } from '../http/module';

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
export function accountAdder(db: Db): (account: NewAccount, passwordHash: string) => void {
  const insert = db.prepare(`INSERT INTO users
    (user_id, login_name, password_hash, user_name, empno, idcard, phonenumber, company, position, sex)
    VALUES (@user_id, @login_name, @password_hash, @user_name, @empno, @idcard, @phonenumber, @company, @position, @sex)`);
  return (account, passwordHash) => {
    insert.run({
      user_id: `u-${account.empno}`,
      login_name: normalLoginName(account.loginName),
      password_hash: passwordHash,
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

const LOGIN_FAILED = { code: 500, msg: '账号不存在/密码错误' } as const;

export const accounts: ServerModule = {
  name: 'accounts',
  seed({ db, config }) {
    const addAccount = accountAdder(db);
    for (const account of config.accounts) addAccount(account, hashPasswordNow(account.password));
  },
  routes({ mobile }, { db, sessions, config, now }) {
    // A disabled account is refused as one that does not exist.
    const byLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login_name = ? AND disabled = 0');
    const byEmpno = db.prepare<[string], UserRow>('SELECT * FROM users WHERE empno = ? AND disabled = 0 ORDER BY rowid LIMIT 1');
    const limits = new LoginLimits(db, 'employees', config.loginLimit, now);

    mobile.post('/login', PUBLIC, async (request, reply) => {
      const typed = field(request.body, 'username');
      const account = normalLoginName(typed);
      // Asked before the password is checked: a lock that let the right one through would say which is right.
      const refusal = limits.refusal(request.ip, account);
      if (refusal) return reply.code(429).header('retry-after', String(refusal.retryAfterSeconds)).send({ code: 500, msg: refusal.msg });
      const user = isAcceptableLoginName(typed) ? byLogin.get(account) : undefined;
      // An unknown account is checked against a hash too, so it answers no sooner than a wrong password.
      const right = await verifyPassword(field(request.body, 'password'), user?.password_hash ?? NO_ACCOUNT_HASH);
      if (!user || !right) {
        limits.failed(request.ip, account, user !== undefined);
        return LOGIN_FAILED;
      }
      limits.succeeded(request.ip, account);
      sessions.start(request, reply, user.user_id);
      return { code: 0, msg: '登录成功', data: userRecord(user) };
    });

    // Ends the device's session, whether or not one is still live.
    mobile.post('/logout', PUBLIC, async (request, reply) => {
      sessions.end(request, reply);
      return { code: 0, msg: '已退出登录' };
    });

    // Face login answers by HTTP status: 200 with the employee, 500 for an unknown one. It takes
    // the device's word for who stands before it, so it is answered only where a setting allows it.
    mobile.post('/faceLogin', PUBLIC, async (request, reply) => {
      if (!config.faceLogin) return fail(reply, 500, '未开放刷脸登录');
      const user = byEmpno.get(field(request.body, 'empno'));
      if (!user) return fail(reply, 500, '账号不存在');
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
