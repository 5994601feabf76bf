// The password-change form's checks, in their fixed order.

export interface PasswordChangeForm {
  oldPassword: string;
  newPassword: string;
  /** The confirmation. */
  newPassword1: string;
}

/** The toast of the first check that fails; null when all pass. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  if (form.oldPassword === '') return '请输入旧密码';
  if (form.newPassword === '') return '请输入新密码';
  if (form.newPassword1 === '') return '请输入确认密码';
  if (form.newPassword !== form.newPassword1) return '两次输入的密码不一致，请重新输入';
  return null;
}
