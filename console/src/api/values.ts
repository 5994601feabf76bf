/*
 * Keeps the contract's string unions as run-time lists, since the types themselves are gone when
 * an answer arrives. `satisfies` rejects an entry the union lacks but does not notice a union
 * member left out here; readers would then replace that value with a fallback or drop it.
 */
import type { CheckState, DefectKind, DefectState, IssueKind, NoticeForm, Role, SheetState } from './contract';

// The values the contract's unions allow, for the readers to test answers against.
export const ROLES = ['管理员', '车队', '维修', '办公室'] as const satisfies readonly Role[];
export const CHECK_STATES = ['done', 'abnormal', 'owed', 'ahead'] as const satisfies readonly CheckState[];
export const SHEET_STATES = ['none', 'ahead', 'window', 'owed', 'done'] as const satisfies readonly SheetState[];
export const DEFECT_STATES = ['新', '已查看', '已派修', '已修复', '已关闭'] as const satisfies readonly DefectState[];
export const DEFECT_KINDS = ['check', 'sheet'] as const satisfies readonly DefectKind[];
export const NOTICE_FORMS = ['text', 'video', 'article'] as const satisfies readonly NoticeForm[];
export const ISSUE_KINDS = ['weather', 'item'] as const satisfies readonly IssueKind[];
