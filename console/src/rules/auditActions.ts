/** What the audit log names the changes made in the console, for its filter. */
export const AUDIT_ACTIONS: readonly string[] = [
  '缺陷状态',
  '新建公告',
  '修改公告',
  '发布公告',
  '撤回公告',
  '发布天气预警',
  '发放物品',
  '停用账号',
  '启用账号',
  '解除锁定',
  '结束会话',
  '重置员工密码',
  '新建控制台用户',
  '修改控制台用户',
  '重置控制台用户密码',
  '修改密码',
];
