import { employeeOf } from '../access';
import { hashPassword, verifyPassword } from '../access/passwords';
import { field } from '../http/form';
import type { ServerModule } from '../http/module';

// The password change of the logged-in employee (whom the ID card number names, and the access
// rule holds to the session's): the old password must be the stored one; the new one is stored
// as a hash. Any length from one character up. The employee's other sessions end with it, so a
// password that was known to somebody else stops working everywhere but here.

const MAX_PASSWORD = 128;

export const passwordChange: ServerModule = {
  name: 'passwordChange',
  routes({ mobile }, { db, sessions }) {
    const byUser = db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE user_id = ?');
    const update = db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE user_id = ?');

    mobile.post('/updUserPwd', async (request) => {
      const employee = employeeOf(request);
      const oldPassword = field(request.body, 'oldPassword');
      const newPassword = field(request.body, 'newPassword');
      if (!newPassword) return { code: 500, msg: '新密码不能为空' };
      if (newPassword.length > MAX_PASSWORD || oldPassword.length > MAX_PASSWORD) return { code: 500, msg: '密码过长' };
      const user = byUser.get(employee.userId);
      if (!user || !(await verifyPassword(oldPassword, user.password_hash))) return { code: 500, msg: '旧密码错误' };
      update.run(await hashPassword(newPassword), employee.userId);
      sessions.endOthers(employee);
      return { code: 0, msg: '密码修改成功' };
    });
  },
};
