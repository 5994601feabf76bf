import type { Role } from '@console/api/contract';

/** A screen of the console's menu: where it is, its title, and the roles that may open it. */
export interface Screen {
  path: string;
  title: string;
  roles: readonly Role[];
}

/** The screens in menu order. */
export const SCREENS: readonly Screen[] = [
  { path: '/board', title: '今日看板', roles: ['车队'] },
  { path: '/defects', title: '缺陷', roles: ['车队', '维修'] },
  { path: '/vehicles', title: '车辆', roles: ['车队'] },
  { path: '/notices', title: '公告', roles: ['办公室'] },
  { path: '/issues', title: '签到签收', roles: ['办公室'] },
  { path: '/accounts', title: '员工账号', roles: ['管理员'] },
  { path: '/audit', title: '操作记录', roles: ['管理员'] },
];

const allows = (screen: Screen, roles: readonly Role[]): boolean => screen.roles.some((role) => roles.includes(role));

/** The screens a user of these roles finds in the menu. */
export const menuFor = (roles: readonly Role[]): Screen[] => SCREENS.filter((screen) => allows(screen, roles));

/** The screen a path belongs to (its own or one below it, like a bus's history under 车辆). */
export const screenOf = (path: string): Screen | undefined =>
  SCREENS.find((screen) => path === screen.path || path.startsWith(`${screen.path}/`));

/** Whether these roles may open the path; paths of no screen (the password change) are open to all. */
export function mayOpen(path: string, roles: readonly Role[]): boolean {
  const screen = screenOf(path);
  return screen === undefined || allows(screen, roles);
}

/** Where a user lands after login: the first screen of the menu, or the page that says there is none. */
export const homeFor = (roles: readonly Role[]): string => menuFor(roles)[0]?.path ?? '/none';
