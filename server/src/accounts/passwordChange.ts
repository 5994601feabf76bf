import { employeeOf, fail, LoginLimits } from '../access';
import { hashPassword, verifyPassword } from '../access/passwords';
import { field } from '../http/form';
import type { ServerModule } from '../http/module';

// The password change of the logged-in employee (whom the ID card number names, and the access
// rule holds to the session's): the old password must be the stored one; the new one is stored
// as a hash. Any length from one character up. The employee's other sessions end with it, so a
// password that was known to somebody else stops working everywhere but here. Five wrong old
// passwords in a quarter of an hour stop the change for a while, so that a session left open
// cannot be used to find the password out.

const MAX_PASSWORD = 128;
/**
 * Wrong old passwords allowed to one employee in a quarter of an hour, wherever they come from:
 * the employee stands for the address too, so every count is the employee's and a right old
 * password gives all of them back.
 */
const WRONG_OLD_PASSWORDS = { perPair: 5, perAccount: 5, perAddress: 5, windowMinutes: 15 };

export const passwordChange: ServerModule = {
  name: 'passwordChange',
  routes({ mobile }, { db, sessions, now }) {
    const limits = new LoginLimits(db, 'password change', WRONG_OLD_PASSWORDS, now);
    const byUser = db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE user_id = ?');
    const update = db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE user_id = ?');

    mobile.post('/updUserPwd', async (request, reply) => {
      const employee = employeeOf(request);
      const oldPassword = field(request.body, 'oldPassword');
      const newPassword = field(request.body, 'newPassword');
      if (!newPassword) return { code: 500, msg: '新密码不能为空' };
      if (newPassword.length > MAX_PASSWORD || oldPassword.length > MAX_PASSWORD) return { code: 500, msg: '密码过长' };
      const refusal = limits.refusal(employee.userId, employee.userId);
      if (refusal) {
        reply.header('retry-after', String(refusal.retryAfterSeconds));
        return fail(reply, 429, `旧密码错误次数过多，请${Math.ceil(refusal.retryAfterSeconds / 60)}分钟后再试`);
      }
      const user = byUser.get(employee.userId);
      if (!user || !(await verifyPassword(oldPassword, user.password_hash))) {
        limits.failed(employee.userId, employee.userId, true);
        return { code: 500, msg: '旧密码错误' };
      }
      limits.succeeded(employee.userId, employee.userId);
      update.run(await hashPassword(newPassword), employee.userId);
      sessions.endOthers(employee);
      return { code: 0, msg: '密码修改成功' };
    });
  },
};
