import type { DefectState, Role } from './contract';

// How a defect moves: 新 → 已查看 → 已派修 (with the workshop's note) → 已修复 (with who mended
// it and a note) → 已关闭, each step by the role it belongs to. The workshop (维修) sees a
// defect only once it has been sent to it.

export interface Move {
  from: DefectState;
  to: DefectState;
  role: Role;
  /** What the step must carry. */
  needs: readonly ('note' | 'mendedBy')[];
}

export const MOVES: readonly Move[] = [
  { from: '新', to: '已查看', role: '车队', needs: [] },
  { from: '已查看', to: '已派修', role: '车队', needs: ['note'] },
  { from: '已派修', to: '已修复', role: '维修', needs: ['note', 'mendedBy'] },
  { from: '已修复', to: '已关闭', role: '车队', needs: [] },
];

export const DEFECT_STATES: readonly DefectState[] = ['新', '已查看', '已派修', '已修复', '已关闭'];

export const isDefectState = (value: unknown): value is DefectState => typeof value === 'string' && (DEFECT_STATES as readonly string[]).includes(value);

/** The states the workshop sees. */
export const WORKSHOP_STATES: readonly DefectState[] = ['已派修', '已修复', '已关闭'];

/** Whether a user of these roles sees a defect in this state. */
export function sees(roles: readonly Role[], state: DefectState): boolean {
  return roles.includes('车队') || (roles.includes('维修') && WORKSHOP_STATES.includes(state));
}

/** Whether these roles see only the workshop's defects. */
export const workshopOnly = (roles: readonly Role[]): boolean => !roles.includes('车队');

const NEEDED: Readonly<Record<Move['needs'][number], string>> = { note: '请填写说明', mendedBy: '请填写修复人' };

export type Verdict = { ok: true; move: Move } | { ok: false; status: 400 | 403 | 409; error: string };

/**
 * Whether a user of `roles` may move a defect from `present` to `to` with what the step
 * carries: 409 when no step leads there from the present state, 403 when the step is
 * another role's, 400 when it lacks what it must carry.
 */
export function judgeMove(present: DefectState, to: DefectState, roles: readonly Role[], carried: { note: string; mendedBy: string }): Verdict {
  const move = MOVES.find((step) => step.from === present && step.to === to);
  if (!move) return { ok: false, status: 409, error: `不能从“${present}”改为“${to}”` };
  if (!roles.includes(move.role)) return { ok: false, status: 403, error: `只有${move.role}可以改为“${to}”` };
  const missing = move.needs.find((need) => carried[need] === '');
  if (missing) return { ok: false, status: 400, error: NEEDED[missing] };
  return { ok: true, move };
}
