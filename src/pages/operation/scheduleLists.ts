import { asRecords, useApi, type Rec } from '@/api';
import { toast } from '@/components/feedback';
import { useSessionStore } from '@/store/session';

// The list requests of the trip-check and maintenance screens: the employee's schedules or
// figures of a date, sent to the mobile API with `empno` and `date`; the answers are bare arrays.

export interface ListOptions {
  /** Say nothing when there is no answer. */
  quiet?: boolean;
}

/**
 * Asks for a list in the current screen. Resolves with the list, or with null when there was no
 * answer (said with a toast unless quiet) or the answer is not a list: what was shown stays.
 */
export function useListRequest(): (path: string, date: string, options?: ListOptions) => Promise<Rec[] | null> {
  const api = useApi();
  const session = useSessionStore();
  return async (path, date, options = {}) => {
    const answer = await api.post(`${session.ctx}${path}`, { empno: session.empno, date });
    if (answer.kind === 'none') {
      if (!options.quiet) toast('与服务器连接失败...请重试');
      return null;
    }
    return Array.isArray(answer.data) ? asRecords(answer.data) : null;
  };
}
