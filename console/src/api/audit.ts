/*
 * Asks for one page of audit rows matching a query and reads them into AuditRow values.
 */
import type { ConsoleApi } from './client';
import type { AuditRow, Page } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asCount, asText, asTime, readPage, type Rec } from './readers';

function readAudit(rec: Rec): AuditRow | null {
  const at = asTime(rec.at);
  // The time is the one field a row cannot do without; the test is against null because 0 is a
  // valid moment and must not drop the row.
  if (at === null) return null;
  return { id: asCount(rec.id), at, by: asText(rec.by), action: asText(rec.action), target: asText(rec.target), before: asText(rec.before), after: asText(rec.after) };
}

export interface AuditQuery {
  by: string;
  action: string;
  from: string;
  to: string;
  page: number;
  size: number;
}

export const listAudit = async (api: ConsoleApi, query: AuditQuery): Promise<Outcome<Page<AuditRow>>> =>
  outcomeOf(await api.get('/api/audit', { ...query }), (data) => readPage(data, readAudit));
