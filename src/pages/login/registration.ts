// The registration form's local checks and how the server's bare answers are read.

/** Branches, in picker order. */
export const compicker: readonly string[] = ['Korvan本部', 'Korvan一分', 'Korvan二分', 'Korvan三分', 'Korvan六分'];
/** Positions, in picker order. */
export const pospicker: readonly string[] = ['驾驶员', '乘务员'];

export interface RegistrationForm {
  name: string;
  workid: string;
  idcard: string;
  phonenumber: string;
  account: string;
  password: string;
}

/** Length in characters (not UTF-16 units). */
const length = (text: string): number => Array.from(text).length;

/** The toast of the first local check that fails, in the fixed order; null when all pass. */
export function formProblem(form: RegistrationForm): string | null {
  if (form.name === '' || form.workid === '') return '姓名或工号不能为空';
  if (length(form.account) < 3) return '账号最短为 3 个字符';
  if (length(form.password) < 6) return '密码最短为 6 个字符';
  if (length(form.phonenumber) !== 11) return '手机号码必须 11 位';
  if (form.idcard === '') return '请输入身份证号';
  return null;
}

/** A bare answer equal to a digit, given as a number or as its text. */
const isBare = (data: unknown, digit: 0 | 1): boolean =>
  data === digit || (typeof data === 'string' && data.trim() === String(digit));

/** `checkIdcard4Employee`: 0 or an empty answer means the ID card may not register. */
export function idcardMayRegister(data: unknown): boolean {
  const empty = data === null || data === undefined || (typeof data === 'string' && data.trim() === '');
  return !empty && !isBare(data, 0);
}

/** `checkLoginNameUnique` and `checkIdcardUnique`: 1 means taken. */
export function isTaken(data: unknown): boolean {
  return isBare(data, 1);
}
