import { asRecord, asText } from '@/api/read';
import type { Answer } from '@/api/request';

/** What a request came to: the value read from its answer, or why there is none, in the user's words. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly status: number | null; readonly message: string };

export const NO_ANSWER = '无法连接服务器，请检查网络后重试';
export const UNREADABLE = '服务器返回的内容无法识别，请稍后重试';

const BY_STATUS: Record<number, string> = {
  400: '填写的内容有误，请检查后重试',
  401: '登录已过期，请重新登录',
  403: '没有权限执行此操作',
  404: '记录不存在或已被删除',
  409: '记录状态已变化，请刷新后重试',
  413: '文件太大',
  429: '操作过于频繁，请稍后再试',
};

/** Longest refusal text of the server shown as it is; a longer one is no message for a person. */
const MAX_MESSAGE = 120;

/** Why the server refused: its `{error}` text when it gives a short one, else a text for the status. */
export function refusalText(status: number, data: unknown): string {
  const said = asText(asRecord(data).error).trim();
  if (said !== '' && said.length <= MAX_MESSAGE) return said;
  return BY_STATUS[status] ?? (status >= 500 ? '服务器出错，请稍后重试' : '操作未成功，请稍后重试');
}

/**
 * Reads an answer: a 2xx through `read` (null when the body is not what was asked for), anything
 * else as a refusal with its reason.
 */
export function outcomeOf<T>(answer: Answer, read: (data: unknown) => T | null): Outcome<T> {
  if (answer.kind === 'none') return { ok: false, status: null, message: NO_ANSWER };
  if (answer.status < 200 || answer.status >= 300) return { ok: false, status: answer.status, message: refusalText(answer.status, answer.data) };
  const value = read(answer.data);
  return value === null ? { ok: false, status: answer.status, message: UNREADABLE } : { ok: true, value };
}
