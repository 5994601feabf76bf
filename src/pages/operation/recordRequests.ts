// The requests of the work-record screens: a POST to the app API answered with the envelope
// `fError` and `result`, where success is an empty `fError`.
import { asRecord, asRecords, fErrorEmpty, type Api, type Fields, type Rec } from '@/api';
import { toast } from '@/components/feedback';

/**
 * The records of a successful answer's `result` (absent or not a list: none). Null when there was
 * no answer, which the user is told of, or when `fError` was not empty, which is ignored.
 */
export async function resultRecords(api: Api, url: string, fields: Fields): Promise<Rec[] | null> {
  const answer = await api.post(url, fields);
  if (answer.kind === 'none') {
    toast('与服务器通信失败');
    return null;
  }
  return fErrorEmpty(answer.data) ? asRecords(asRecord(answer.data).result) : null;
}
