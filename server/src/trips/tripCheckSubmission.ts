import { list, type Body } from '../http/form';

// The ten lines of a trip check as the app sends them: every field a list with one value per
// line (items 1 to 9, then the summary row 0), and the photo list beside them.

export interface CheckLine {
  /** Id of the stored row this line updates; empty for a new line. */
  rowId: string;
  detailId: number;
  checkResult: 0 | 1;
  describe: string | null;
}

export interface Submission {
  schedulingId: string;
  userId: string;
  lines: CheckLine[];
  /** The photo list as the app holds it: stored photo addresses and local paths, in order. */
  filePaths: string[];
}

/** The longest remark a line may carry, as the forms hold it. */
export const MAX_REMARK = 200;
/** The answer to a submission with a remark over that length: it names what to change. */
export const REMARK_TOO_LONG = { code: 500, msg: `备注不能超过${MAX_REMARK}字` } as const;

/** Whether any remark of a submission's lines is longer than a form lets a driver type. */
export function hasOverlongRemark(body: Body): boolean {
  return list(body, 'check_describe').some((describe) => describe.length > MAX_REMARK);
}

const LINE_COUNT = 10;
const DETAIL_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/** A line's result as the app sends it: "true" or "1" in order, "false" or "0" not. */
export function lineResult(text: string): 0 | 1 | null {
  if (text === 'true' || text === '1') return 1;
  if (text === 'false' || text === '0') return 0;
  return null;
}

/** The submission, or null when its lines do not line up: ten of each, one per item and the summary. */
export function parseSubmission(body: Body): Submission | null {
  const schedulingIds = list(body, 'schedulingId');
  const userIds = list(body, 'userid');
  const results = list(body, 'checkResult');
  const describes = list(body, 'check_describe');
  const detailIds = list(body, 'detailId');
  const rowIds = list(body, 'selectdonescheduleId');
  const columns = [schedulingIds, userIds, results, describes, detailIds];
  if (columns.some((column) => column.length !== LINE_COUNT) || rowIds.length > LINE_COUNT) return null;
  const schedulingId = schedulingIds[0] ?? '';
  const userId = userIds[0] ?? '';
  if (!schedulingId || !userId) return null;
  if (schedulingIds.some((id) => id !== schedulingId) || userIds.some((id) => id !== userId)) return null;
  const seen = new Set<number>();
  const lines: CheckLine[] = [];
  for (let i = 0; i < LINE_COUNT; i++) {
    const text = detailIds[i] ?? '';
    const detailId = /^\d$/.test(text) ? Number(text) : -1;
    const checkResult = lineResult(results[i] ?? '');
    if (!DETAIL_IDS.includes(detailId) || seen.has(detailId) || checkResult === null) return null;
    seen.add(detailId);
    const describe = describes[i] ?? '';
    lines.push({ rowId: rowIds[i] ?? '', detailId, checkResult, describe: describe === '' ? null : describe });
  }
  if (!agreedSummary(lines)) return null;
  return { schedulingId, userId, lines, filePaths: list(body, 'filePath') };
}

/**
 * The summary row (item 0) of a submission's lines when it says what the other items say: all
 * in order ("总对") or not ("总错"); null when it does not, or there is none.
 */
export function agreedSummary(lines: readonly CheckLine[]): CheckLine | null {
  const allInOrder = lines.every((line) => line.detailId === 0 || line.checkResult === 1);
  const summary = lines.find((line) => line.detailId === 0);
  if (!summary || summary.checkResult !== (allInOrder ? 1 : 0) || summary.describe !== (allInOrder ? '总对' : '总错')) return null;
  return summary;
}
