import type { CheckState, DefectState, SheetState } from '@console/api/contract';

/** How a state reads at a glance: good, needs a look, wrong, or nothing to do yet. */
export type Tone = 'good' | 'warn' | 'bad' | 'quiet';

export const CHECK_TONE: Record<CheckState, Tone> = { done: 'good', abnormal: 'bad', owed: 'warn', ahead: 'quiet' };
export const SHEET_TONE: Record<SheetState, Tone> = { none: 'quiet', ahead: 'quiet', window: 'warn', owed: 'bad', done: 'good' };
export const DEFECT_TONE: Record<DefectState, Tone> = { 新: 'bad', 已查看: 'warn', 已派修: 'warn', 已修复: 'good', 已关闭: 'quiet' };
