/*
 * Drives the console's accounts page as a user with the role 管理员, against a back end that answers
 * from a script. Each test scripts its routes, boots the console at /accounts and then works by
 * tapping visible labels. Results are read from two sides: the text, fields and messages on the
 * screen, and the requests the script recorded. The second side is what proves that a cancelled
 * question sent nothing.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleUser, EmployeeRow } from '@console/api/contract';
import { ScriptedConsole } from './backend';
import { page } from './fixtures';
import { bootConsole, userOf } from './harness';

// The administrator's changes to accounts: each that takes something away is asked first, and
// nothing is sent when the question is answered no.

const admin = userOf(['管理员']);

function employee(extra: Partial<EmployeeRow> = {}): EmployeeRow {
  // The fields of extra are spread last and win: employee({ sessions: 0 }) is the same row with no
  // sessions.
  return { empno: '100231', name: '陈立伟', branch: 'Korvan一分', position: '驾驶员', registered: true, loginName: 'chenlw', disabled: false, locked: false, sessions: 2, ...extra };
}

const clerk: ConsoleUser = { name: 'hexm', displayName: '何晓敏', roles: ['办公室'], mustChangePassword: false, disabled: false };

describe('员工账号', () => {
  it.each([
    ['停用', 'disable', '停用 陈立伟 的账号？停用后将立即退出登录，且无法再登录。', { disabled: true, sessions: 0 }, '已停用'],
    ['结束会话', 'end-sessions', '让 陈立伟 在所有设备上退出登录？', { sessions: 0 }, '已结束会话'],
  ] as const)('should ask before %s, send nothing on 取消, and once on the answer yes', async (label, action, question, after, said) => {
    const route = `POST /api/employees/100231/${action}`;
    const server = new ScriptedConsole().on('GET /api/employees', page([employee()])).on(route, employee(after));
    const app = await bootConsole(server, { user: admin, at: '/accounts' });
    await app.tap(label);
    expect(app.text()).toContain(question);
    await app.tap('取消');
    expect(server.calls(route)).toHaveLength(0);
    // The button and the answer yes carry the same label: the first tap brings the question back,
    // the second answers it and sends the request.
    await app.tap(label);
    await app.tap(label);
    expect(server.calls(route)).toHaveLength(1);
    expect(app.messages()).toContain(said);
  });

  it("should show an employee's new password once, without promising the phone will ask for a change", async () => {
    const server = new ScriptedConsole().on('GET /api/employees', page([employee()])).on('POST /api/employees/100231/reset-password', { password: 'Kq7mP2xR9tLw' });
    const app = await bootConsole(server, { user: admin, at: '/accounts' });
    await app.tap('重置密码');
    expect(app.text()).toContain('重置 陈立伟 的密码？将生成一个新密码（只显示一次），其已登录的设备会退出。');
    await app.tap('重置密码');
    expect(app.text()).toContain('Kq7mP2xR9tLw');
    expect(app.text()).toContain('请把这个新密码交给陈立伟。它只显示这一次；请其登录后在手机个人页的“修改密码”中换成自己的密码。');
    expect(app.text()).not.toContain('首次登录后必须修改');
  });
});

describe('控制台用户', () => {
  it('should ask before a user is disabled, and keep the form as it was on 取消', async () => {
    const server = new ScriptedConsole()
      .on('GET /api/employees', page([]))
      .on('GET /api/users', [clerk])
      .on('POST /api/users/hexm', { ...clerk, disabled: true });
    const app = await bootConsole(server, { user: admin, at: '/accounts' });
    await app.tap('控制台用户');
    await app.tap('编辑');
    await app.tap('停用');
    await app.tap('保存');
    expect(app.text()).toContain('停用 何晓敏？其登录将立即结束，且无法再登录控制台。');
    await app.tap('取消');
    expect(server.calls('POST /api/users/hexm')).toHaveLength(0);
    expect(app.field('姓名').value).toBe('何晓敏');
    // The form still holds the 停用 set before 取消, so saving again brings the question back without
    // setting it anew; the next tap is the answer.
    await app.tap('保存');
    await app.tap('停用');
    // The unchanged name and roles go along with the changed flag, so the body is the whole form.
    expect(server.last('POST /api/users/hexm').body).toEqual({ displayName: '何晓敏', roles: ['办公室'], disabled: true });
    expect(app.messages()).toContain('已保存');
  });
});
