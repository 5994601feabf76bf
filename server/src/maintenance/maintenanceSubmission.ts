import { field, list, type Body } from '../http/form';
import { agreedSummary, lineResult, type CheckLine } from '../trips';

// The fifteen lines of a maintenance sheet as the app sends them: every field a list with one
// value per line (points 1 to 14, then the summary row 0), the vehicle number once.

export interface SheetSubmission {
  schedulingId: string;
  userId: string;
  type: 1 | 2;
  /** The vehicle number the sheet names. */
  clzbh: string;
  /** The summary row's result: 1 when all fourteen points are normal. */
  result: 0 | 1;
  lines: CheckLine[];
}

const LINE_COUNT = 15;

/** The one value a column repeats on every line, or null when the lines disagree. */
function same(values: readonly string[]): string | null {
  const first = values[0] ?? '';
  return values.every((value) => value === first) ? first : null;
}

/**
 * The submission, or null when its lines do not line up (fifteen of each, every point once and
 * the summary last), name two schedules, users or types, or when the summary disagrees with the
 * points. The row identifiers may be absent, one (for the first line) or one per line.
 */
export function parseSheet(body: Body): SheetSubmission | null {
  const columns = ['schedulingId', 'userid', 'checkResult', 'check_describe', 'detailId', 'checkType'].map((key) => list(body, key));
  const [schedulingIds = [], userIds = [], results = [], describes = [], detailIds = [], types = []] = columns;
  const rowIds = list(body, 'checkMaintainId');
  const paths = list(body, 'filePath1');
  if (columns.some((column) => column.length !== LINE_COUNT) || rowIds.length > LINE_COUNT) return null;
  if (paths.length !== 0 && paths.length !== LINE_COUNT) return null;
  const schedulingId = same(schedulingIds);
  const userId = same(userIds);
  const type = same(types);
  if (!schedulingId || !userId || (type !== '1' && type !== '2')) return null;

  const lines: CheckLine[] = [];
  for (let i = 0; i < LINE_COUNT; i++) {
    const detailId = i < LINE_COUNT - 1 ? i + 1 : 0;
    const checkResult = lineResult(results[i] ?? '');
    const describe = describes[i] ?? '';
    if (detailIds[i] !== String(detailId) || checkResult === null) return null;
    lines.push({ rowId: rowIds[i] ?? '', detailId, checkResult, describe: describe === '' ? null : describe });
  }
  const summary = agreedSummary(lines);
  if (!summary) return null;
  return { schedulingId, userId, type: type === '1' ? 1 : 2, clzbh: field(body, 'clzbh'), result: summary.checkResult, lines };
}
