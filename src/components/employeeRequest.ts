import { asRecord, useApi, type Api, type Fields, type Rec } from '@/api';
import { useSessionStore } from '@/store/session';
import { toast } from './feedback';

/**
 * Posts to an app-API service: the answer's envelope, for the caller's own success test; null,
 * after the toast that says so, without an answer.
 */
export async function askForEnvelope(api: Api, url: string, fields: Fields): Promise<Rec | null> {
  const answer = await api.post(url, fields);
  if (answer.kind === 'none') {
    toast('与服务器通信失败');
    return null;
  }
  return asRecord(answer.data);
}

/** Asks an app-API service about the session's employee (`code` and `idcardid`), as `askForEnvelope` does. */
export function useEmployeeRequest(): (path: string) => Promise<Rec | null> {
  const api = useApi();
  const session = useSessionStore();
  return (path) => askForEnvelope(api, `${session.dtx}${path}`, { code: session.empno, idcardid: session.idcard });
}
