import { asRecord, useApi, type Rec } from '@/api';
import { useSessionStore } from '@/store/session';
import { toast } from './feedback';

/**
 * Asks an app-API service about the session's employee (`code` and `idcardid`): the answer's
 * envelope, for the screen's own success test; null, after the toast that says so, without one.
 */
export function useEmployeeRequest(): (path: string) => Promise<Rec | null> {
  const api = useApi();
  const session = useSessionStore();
  return async (path) => {
    const answer = await api.post(`${session.dtx}${path}`, { code: session.empno, idcardid: session.idcard });
    if (answer.kind === 'none') {
      toast('与服务器通信失败');
      return null;
    }
    return asRecord(answer.data);
  };
}
