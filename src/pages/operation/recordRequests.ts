// The requests of the work-record screens: a POST to the app API answered with the envelope
// `fError` and `result`, where success is an empty `fError`.
import { asRecords, fErrorEmpty, type Api, type Fields, type Rec } from '@/api';
import { askForEnvelope } from '@/components/employeeRequest';

/**
 * The records of a successful answer's `result` (absent or not a list: none). Null when there was
 * no answer, which the user is told of, or when `fError` was not empty, which is ignored.
 */
export async function resultRecords(api: Api, url: string, fields: Fields): Promise<Rec[] | null> {
  const envelope = await askForEnvelope(api, url, fields);
  return envelope && fErrorEmpty(envelope) ? asRecords(envelope.result) : null;
}
