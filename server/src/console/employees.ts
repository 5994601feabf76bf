import type { FastifyRequest } from 'fastify';
import { normalLoginName, setAccountDisabled, setAccountPassword, staffAccount, staffAccounts, type StaffAccount } from '../accounts';
import { hashPassword } from '../access/passwords';
import type { ConsoleContext } from './context';
import type { EmployeeRow, Page } from './contract';
import { paging, paramOf, queryOf, text } from './input';
import { actorOf, allow, Refusal } from './rule';
import { oneTimePassword } from './users';

// The app's staff as the administrator keeps them: each on the roster with the account they
// registered, if any; an account disabled (its sessions end, its login fails as a wrong one)
// or enabled, its password reset (shown once, kept only as its hash), its login lock lifted,
// its sessions ended.

const ADMIN = allow(['管理员']);

export function employeeRoutes(ctx: ConsoleContext): void {
  const { router, db, sessions, phoneLimits, audit } = ctx;

  const rowOf = (staff: StaffAccount): EmployeeRow => ({
    empno: staff.empno,
    name: staff.name,
    branch: staff.company,
    position: staff.position,
    registered: staff.user_id !== null,
    loginName: staff.login_name ?? '',
    disabled: staff.disabled === 1,
    locked: staff.login_name ? phoneLimits.isLocked(normalLoginName(staff.login_name)) : false,
    sessions: staff.user_id ? sessions.count(staff.user_id) : 0,
  });

  /** The registered account the path names. */
  const named = (request: FastifyRequest): StaffAccount & { user_id: string; login_name: string } => {
    const staff = staffAccount(db, paramOf(request, 'empno'));
    if (!staff) throw new Refusal(404, '员工不存在');
    if (staff.user_id === null || staff.login_name === null) throw new Refusal(409, '该员工尚未注册账号');
    return { ...staff, user_id: staff.user_id, login_name: staff.login_name };
  };

  const state = (row: EmployeeRow): string => `${row.disabled ? '已停用' : '正常'}${row.locked ? '，已锁定' : ''}，会话${row.sessions}个`;

  router.get('/employees', ADMIN, async (request) => {
    const query = queryOf(request);
    const { page, size, offset } = paging(query);
    const { total, rows } = staffAccounts(db, text(query, 'q', 64, '搜索内容'), size, offset);
    return { total, page, size, rows: rows.map(rowOf) } satisfies Page<EmployeeRow>;
  });

  /** An action on an account: what it does, and the audit's name for it. */
  const action = (path: string, name: string, run: (staff: ReturnType<typeof named>) => void) =>
    router.post(`/employees/:empno/${path}`, ADMIN, async (request) => {
      const staff = named(request);
      const before = rowOf(staff);
      run(staff);
      const after = rowOf(named(request));
      audit.record(actorOf(request), name, staff.empno, state(before), state(after));
      return after;
    });

  action('disable', '停用账号', (staff) => {
    setAccountDisabled(db, staff.user_id, true);
    sessions.endAll(staff.user_id);
  });
  action('enable', '启用账号', (staff) => setAccountDisabled(db, staff.user_id, false));
  action('unlock', '解除锁定', (staff) => phoneLimits.unlock(normalLoginName(staff.login_name)));
  action('end-sessions', '结束会话', (staff) => sessions.endAll(staff.user_id));

  router.post('/employees/:empno/reset-password', ADMIN, async (request) => {
    const staff = named(request);
    const before = rowOf(staff);
    const password = oneTimePassword();
    setAccountPassword(db, staff.user_id, await hashPassword(password));
    sessions.endAll(staff.user_id);
    audit.record(actorOf(request), '重置员工密码', staff.empno, state(before), `密码已重置，${state(rowOf(named(request)))}`);
    return { password };
  });
}
