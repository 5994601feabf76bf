import type { EmployeeRow } from '@console/api/contract';
import type { EmployeeAction } from '@console/api/accounts';

export type AccountAction = EmployeeAction | 'reset-password';

export interface AccountButton {
  action: AccountAction;
  label: string;
  /** Asked before it is done. */
  confirm: string;
}

/** The buttons an employee's row offers: none before the employee has registered an account. */
export function accountButtons(row: EmployeeRow): AccountButton[] {
  if (!row.registered) return [];
  const buttons: AccountButton[] = [
    row.disabled
      ? { action: 'enable', label: '启用', confirm: `启用 ${row.name} 的账号？` }
      : { action: 'disable', label: '停用', confirm: `停用 ${row.name} 的账号？停用后将立即退出登录，且无法再登录。` },
    { action: 'reset-password', label: '重置密码', confirm: `重置 ${row.name} 的密码？将生成一个新密码（只显示一次），其已登录的设备会退出。` },
  ];
  if (row.locked) buttons.push({ action: 'unlock', label: '解除锁定', confirm: `解除 ${row.name} 的登录锁定？` });
  if (row.sessions > 0) buttons.push({ action: 'end-sessions', label: '结束会话', confirm: `让 ${row.name} 在所有设备上退出登录？` });
  return buttons;
}

/** How an account stands, as the list shows it. */
export function accountState(row: EmployeeRow): string {
  if (!row.registered) return '未注册';
  if (row.disabled) return '已停用';
  if (row.locked) return '已锁定';
  return '正常';
}
