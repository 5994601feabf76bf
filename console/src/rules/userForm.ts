import type { Role } from '@console/api/contract';

/** What keeps a console user from being saved, in the user's words; null when nothing does. */
export function userProblem(name: string, displayName: string, roles: readonly Role[]): string | null {
  if (!/^[A-Za-z0-9_.-]{2,40}$/.test(name.trim())) return '用户名为 2 到 40 位字母、数字或 _ . -';
  if (displayName.trim() === '') return '请填写姓名';
  if (roles.length === 0) return '请至少选择一个角色';
  return null;
}
