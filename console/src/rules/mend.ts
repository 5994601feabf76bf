import type { MoveForm } from './defectMoves';

/** What a state change's form lacks, in the user's words; null when it may be sent. */
export function mendProblem(form: MoveForm, note: string, mendedBy: string): string | null {
  if (form === 'workshopNote' && note.trim() === '') return '请填写派修说明';
  if (form === 'mend') {
    if (mendedBy.trim() === '') return '请填写修复人';
    if (note.trim() === '') return '请填写修复说明';
  }
  return null;
}
