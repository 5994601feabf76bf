import { asList, asRecord, type Answer, type Rec } from '@/api';

/** The announcement of a detail answer (element 0 of its `result`); null when there is none. */
export function firstAnnouncement(answer: Answer): Rec | null {
  if (answer.kind === 'none') return null;
  const first = asList(asRecord(answer.data).result)[0];
  return first === undefined ? null : asRecord(first);
}
