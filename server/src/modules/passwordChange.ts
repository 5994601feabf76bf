import { hashPassword, verifyPassword } from '../passwords';
import { field } from './form';
import type { ServerModule } from './types';

// The password change of a logged-in employee, named by the ID card number: the old password
// must be the stored one; the new one is stored as a hash. Any length from one character up.

const MAX_PASSWORD = 128;
/** One answer for an unknown employee and a wrong password, so neither can be told from the other. */
const WRONG = '旧密码错误';

export const passwordChange: ServerModule = {
  name: 'passwordChange',
  routes({ mobile }, { db }) {
    const byIdcard = db.prepare<[string], { user_id: string; password_hash: string }>(
      'SELECT user_id, password_hash FROM users WHERE idcard = ? ORDER BY rowid LIMIT 1',
    );
    const update = db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE user_id = ?');

    mobile.post('/updUserPwd', async (request) => {
      const oldPassword = field(request.body, 'oldPassword');
      const newPassword = field(request.body, 'newPassword');
      if (!newPassword) return { code: 500, msg: '新密码不能为空' };
      if (newPassword.length > MAX_PASSWORD || oldPassword.length > MAX_PASSWORD) return { code: 500, msg: '密码过长' };
      const user = byIdcard.get(field(request.body, 'idcardid'));
      if (!user || !verifyPassword(oldPassword, user.password_hash)) return { code: 500, msg: WRONG };
      update.run(hashPassword(newPassword), user.user_id);
      return { code: 0, msg: '密码修改成功' };
    });
  },
};
