import type { DefectState, Role } from '@console/api/contract';

/** What a state change asks for besides the click. */
export type MoveForm = 'none' | 'workshopNote' | 'mend';

export interface DefectMove {
  from: DefectState;
  to: DefectState;
  /** The button's text. */
  label: string;
  role: Role;
  form: MoveForm;
}

/** The changes a defect may go through, and who makes each. */
export const DEFECT_MOVES: readonly DefectMove[] = [
  { from: '新', to: '已查看', label: '标记已查看', role: '车队', form: 'none' },
  { from: '已查看', to: '已派修', label: '派修', role: '车队', form: 'workshopNote' },
  { from: '已派修', to: '已修复', label: '标记已修复', role: '维修', form: 'mend' },
  { from: '已修复', to: '已关闭', label: '关闭', role: '车队', form: 'none' },
];

/** The buttons a user of these roles sees on a defect in this state. */
export const movesFor = (state: DefectState, roles: readonly Role[]): DefectMove[] =>
  DEFECT_MOVES.filter((move) => move.from === state && roles.includes(move.role));

/** The states a user of these roles can see: the workshop alone sees defects from 已派修 on. */
export function visibleStates(roles: readonly Role[]): DefectState[] {
  if (roles.includes('车队')) return ['新', '已查看', '已派修', '已修复', '已关闭'];
  return roles.includes('维修') ? ['已派修', '已修复', '已关闭'] : [];
}
