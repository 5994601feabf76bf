import type { Db } from '../db';
import type { AuditRow, Page } from './contract';

// The record of every change made in the console: who, what, to what, when, and the state
// before and after as short texts. It is only ever added to.

export interface AuditFilter {
  by: string;
  action: string;
  /** Epoch ms, the end excluded. */
  from: number;
  to: number;
  size: number;
  offset: number;
}

const WHERE = `(@by = '' OR instr(by, @by) > 0) AND (@action = '' OR action = @action) AND at >= @from AND at < @to`;

export class AuditLog {
  private readonly insert;
  private readonly count;
  private readonly rows;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare<[number, string, string, string, string, string]>(
      'INSERT INTO console_audit (at, by, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.count = db.prepare<[Omit<AuditFilter, 'size' | 'offset'>], { n: number }>(`SELECT COUNT(*) AS n FROM console_audit WHERE ${WHERE}`);
    this.rows = db.prepare<[AuditFilter], AuditRow>(`SELECT * FROM console_audit WHERE ${WHERE} ORDER BY at DESC, id DESC LIMIT @size OFFSET @offset`);
  }

  /** Records a change; `before` and `after` as the screens show them (empty where there is none). */
  record(by: string, action: string, target: string, before: string, after: string): void {
    this.insert.run(this.now().getTime(), by, action, target, before, after);
  }

  page(filter: AuditFilter, page: number): Page<AuditRow> {
    const { size, offset, ...where } = filter;
    return { total: this.count.get(where)?.n ?? 0, page, size, rows: this.rows.all({ ...where, size, offset }) };
  }
}
