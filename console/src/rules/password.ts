/** Shortest new password the console accepts. */
export const MIN_PASSWORD = 8;

/** What is wrong with a password change as typed, in the user's words; null when nothing is. */
export function passwordProblem(old: string, next: string, again: string): string | null {
  if (old === '') return '请输入原密码';
  if (next.length < MIN_PASSWORD) return `新密码至少 ${MIN_PASSWORD} 位`;
  if (next !== again) return '两次输入的新密码不一致';
  if (next === old) return '新密码不能与原密码相同';
  return null;
}
