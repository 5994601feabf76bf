import type { IssueInput, IssueKind } from '@console/api/contract';

export const ISSUE_KIND_TEXT: Record<IssueKind, string> = { weather: '天气预警', item: '物品签收' };

/** The most of an item one employee is issued. */
export const MAX_QUANTITY = 50;

/** Who an issue goes to, as the form holds it. */
export type Audience = 'everyone' | 'branch' | 'people';

export interface IssueDraft {
  kind: IssueKind;
  title: string;
  detail: string;
  quantity: number;
  audience: Audience;
  branch: string;
  empnos: string[];
}

/** What keeps an issue from being sent, in the user's words; null when nothing does. */
export function issueProblem(draft: IssueDraft): string | null {
  if (draft.title.trim() === '') return draft.kind === 'weather' ? '请填写预警内容' : '请填写物品名称';
  // The phone's receipt counts up to 50.
  if (draft.kind === 'item' && !(Number.isInteger(draft.quantity) && draft.quantity >= 1 && draft.quantity <= MAX_QUANTITY)) return `数量应为 1 到 ${MAX_QUANTITY}`;
  if (draft.audience === 'branch' && draft.branch === '') return '请选择分公司';
  if (draft.audience === 'people' && draft.empnos.length === 0) return '请选择员工';
  return null;
}

/** The request for a draft that has no problem. */
export function issueInput(draft: IssueDraft): IssueInput {
  const to: IssueInput['to'] =
    draft.audience === 'everyone' ? { everyone: true } : draft.audience === 'branch' ? { branch: draft.branch } : { empnos: [...draft.empnos] };
  return {
    kind: draft.kind,
    title: draft.title.trim(),
    detail: draft.kind === 'weather' ? draft.detail.trim() : '',
    quantity: draft.kind === 'item' ? draft.quantity : 1,
    to,
  };
}
