// The login form's checks, in the order they run: the first that fails is the one the user sees.

export const ACCOUNT_MIN = 3;
export const PASSWORD_MIN = 6;

/** The toast of the first check that the fields fail, or null when they pass. */
export function loginFieldError(account: string, password: string): string | null {
  if ([...account].length < ACCOUNT_MIN) return '账号最短为 3 个字符';
  if ([...password].length < PASSWORD_MIN) return '密码最短为 6 个字符';
  return null;
}
