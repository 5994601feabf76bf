/*
 * Lets the office issue weather warnings and items to employees, then list the issues and see or
 * export who has signed. A post checks the body, turns the chosen target into employee numbers,
 * and in one transaction writes the app's records, the row in `console_issues`, the audit entry
 * and the feed change. Both sides carry the same id, which is how the lists and details join a
 * stored row with sign-offs read afresh from the notices domain. `followIssues` adds rows for
 * issues that domain already holds.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { dayText } from '../db/days';
import { escapeHtml } from '../http/html';
import { issueItem, issueWarning, itemsIssued, signoffCounts, signoffsOf, warningsIssued } from '../notices';
import { everyEmpno } from '../records';
import type { ConsoleContext } from './context';
import type { IssueDetail, IssueKind, IssueRow, Page } from './contract';
import { csvHeaders, csvText, csvTime } from './csv';
import { bodyOf, paging, paramOf, queryOf, record, required, text, texts, whole } from './input';
import { publishItemNotice } from './notices';
import { actorOf, allow, Refusal } from './rule';
import type { Roster, Staff } from './staff';

// Weather warnings and items issued by the office to everyone, a branch or chosen employees,
// written where the app's sign-off screens read them; per issue, who has signed and who not.
// Issues the app shows already (the demo's) are taken in at every start.

interface IssueRecord {
  /**
   * The id is also the key of the sign-offs in the notices domain. `detail` holds one instruction
   * a line, and `quantity` is 1 for a warning.
   */
  id: string;
  kind: IssueKind;
  title: string;
  detail: string;
  quantity: number;
  issued_at: number;
  issued_day: string;
}

/** The most an item may be issued: the app's receipt stepper stops at 50. */
export const MOST_QUANTITY = 50;
/**
 * Checked against the list as sent, before duplicates are removed.
 */
const MOST_CHOSEN = 2000;
const MOST_LINES = 20;

/** A warning's instructions, one a line, as the app keeps them: "|" between them, so none inside one. */
export function instructionsOf(detail: string): string[] {
  // A bar typed by the user becomes the full-width "｜", and blank lines fall out: "a|b", an empty
  // line and " c " give "a｜b" and "c".
  return detail
    .split(/\r?\n/)
    .map((line) => line.trim().replaceAll('|', '｜'))
    .filter((line) => line !== '');
}

/**
 * Splits "YYYY-MM-DD HH:MM:SS" into six numbers and reads them in the server's time zone. Missing
 * time parts count as 0.
 */
const localTime = (text: string): number => {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y ?? 1970, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0).getTime();
};

class Issues {
  private readonly one;
  private readonly count;
  private readonly page;
  private readonly insert;

  constructor(private readonly db: Db) {
    this.one = db.prepare<[string], IssueRecord>('SELECT * FROM console_issues WHERE id = ?');
    this.count = db.prepare<[{ kind: string }], { n: number }>("SELECT COUNT(*) AS n FROM console_issues WHERE @kind = '' OR kind = @kind");
    // The id breaks ties between issues of the same moment, so a row does not shift between pages.
    // Items taken in by `follow` share 08:00 of their day, which makes ties likely.
    this.page = db.prepare<[{ kind: string; size: number; offset: number }], IssueRecord>(
      "SELECT * FROM console_issues WHERE @kind = '' OR kind = @kind ORDER BY issued_at DESC, id LIMIT @size OFFSET @offset",
    );
    // `OR IGNORE` lets `follow` run at every start: an id already stored keeps its row unchanged.
    this.insert = db.prepare(`INSERT OR IGNORE INTO console_issues (id, kind, title, detail, quantity, issued_at, issued_day)
      VALUES (@id, @kind, @title, @detail, @quantity, @issued_at, @issued_day)`);
  }

  get(id: string): IssueRecord | undefined {
    return this.one.get(id);
  }

  add(issue: IssueRecord): void {
    this.insert.run(issue);
  }

  list(kind: IssueKind | '', size: number, offset: number): { total: number; rows: IssueRecord[] } {
    return { total: this.count.get({ kind })?.n ?? 0, rows: this.page.all({ kind, size, offset }) };
  }

  /**
   * The sign-off counts are not stored with the issue. They are asked for on each call, so they
   * follow new signatures.
   */
  row(issue: IssueRecord): IssueRow {
    return { id: issue.id, kind: issue.kind, title: issue.title, issuedAt: issue.issued_at, issuedDay: issue.issued_day, ...signoffCounts(this.db, issue.kind, issue.id) };
  }

  /** Takes in the warnings and items the app shows already. */
  follow(): void {
    for (const w of warningsIssued(this.db)) {
      // The bars must become line breaks first. `instructionsOf` would otherwise turn them into
      // "｜" and run all the instructions together as one line.
      this.add({ id: w.issue_id, kind: 'weather', title: w.issuecontent, detail: instructionsOf(w.warning_detail.replaceAll('|', '\n')).join('\n'), quantity: 1, issued_at: localTime(w.issue_time), issued_day: w.issued_day });
    }
    for (const item of itemsIssued(this.db)) {
      // An item carries only its day, so 08:00 stands in as the time to sort and show it by.
      this.add({ id: item.ref_id, kind: 'item', title: item.title, detail: '', quantity: item.issued_num, issued_at: localTime(`${item.issued_day} 08:00:00`), issued_day: item.issued_day });
    }
  }
}

/**
 * Preparing the statements already needs the `console_issues` table, so it must exist before this
 * runs.
 */
export function followIssues(db: Db): void {
  new Issues(db).follow();
}

const OFFICE = allow(['办公室']);

/** The employees an issue goes to, as the body's `to` names them. */
function recipientsOf(ctx: ConsoleContext, roster: Roster, to: unknown): string[] {
  // `everyone` wins over `branch`, and `branch` over `empnos`. Only a JSON true counts as
  // everyone.
  const target = record(to);
  if (target.everyone === true) return [...everyEmpno(ctx)].sort();
  if (typeof target.branch === 'string') {
    const branch = target.branch.trim();
    const chosen = [...roster.people].filter(([, person]) => person.branch === branch).map(([empno]) => empno);
    if (chosen.length === 0) throw new Refusal(400, '该分公司没有员工');
    return chosen.sort();
  }
  const empnos = texts(target, 'empnos', MOST_CHOSEN, 32);
  if (empnos.length === 0) throw new Refusal(400, '请选择发放对象');
  // One number missing from the roster refuses the whole issue, so nothing goes out to part of a
  // list. The message names at most five of them.
  const unknown = empnos.filter((empno) => !roster.people.has(empno));
  if (unknown.length > 0) throw new Refusal(400, `工号不在花名册中：${unknown.slice(0, 5).join('、')}`);
  // A number given twice receives the issue once, and the head count in the audit entry stays
  // right.
  return [...new Set(empnos)].sort();
}

export function issueRoutes(ctx: ConsoleContext, staff: Staff): void {
  const { router, db, now, audit, feed } = ctx;
  const issues = new Issues(db);
  const roster = (): Roster => staff.read();

  // The pick lists of an issue: the branches, and the staff matching what is typed.
  router.get('/branches', OFFICE, async () => staff.branches());
  router.get('/staff', OFFICE, async (request) => staff.find(text(queryOf(request), 'q', 32, '搜索内容')));

  router.get('/issues', OFFICE, async (request) => {
    const query = queryOf(request);
    const kind = text(query, 'kind', 8);
    // An unknown kind is refused instead of giving an empty list; the check also narrows the text
    // to the type `list` takes.
    if (kind !== '' && kind !== 'weather' && kind !== 'item') throw new Refusal(400, '类型无效');
    const { page, size, offset } = paging(query);
    const { total, rows } = issues.list(kind, size, offset);
    return { total, page, size, rows: rows.map((issue) => issues.row(issue)) } satisfies Page<IssueRow>;
  });

  router.post('/issues', OFFICE, async (request) => {
    const body = bodyOf(request);
    const kind = body.kind;
    if (kind !== 'weather' && kind !== 'item') throw new Refusal(400, '请选择发放类型');
    const title = required(body, 'title', 60, kind === 'weather' ? '预警内容' : '物品名称');
    const detail = text(body, 'detail', 2000, kind === 'weather' ? '注意事项' : '说明');
    // Limits apply to the cleaned lines: blank ones do not count towards the 20, and a warning
    // made only of blank lines is refused.
    const instructions = instructionsOf(detail);
    if (kind === 'weather' && instructions.length === 0) throw new Refusal(400, '请填写注意事项，每行一条');
    if (instructions.length > MOST_LINES) throw new Refusal(400, `注意事项最多${MOST_LINES}条`);
    // `whole` gives null for a missing, fractional or out-of-range number, which the next line
    // refuses. A warning ignores any quantity sent.
    const quantity = kind === 'item' ? whole(body, 'quantity', 1, MOST_QUANTITY) : 1;
    if (quantity === null) throw new Refusal(400, `数量应为1到${MOST_QUANTITY}`);
    const people = roster();
    const empnos = recipientsOf(ctx, people, body.to);
    // One reading of the clock serves the id, the day and the stored time, so they agree even
    // around midnight.
    const at = now();
    const day = dayText(at);
    // The kind's letter, eight digits of the day and six random hex digits. It has no dot, so the
    // ".csv" ending in the address below cannot be mistaken for part of it.
    const id = `${kind === 'weather' ? 'W' : 'I'}${day.replaceAll('-', '')}${randomBytes(3).toString('hex')}`;
    const issue: IssueRecord = { id, kind, title, detail: instructions.join('\n'), quantity, issued_at: at.getTime(), issued_day: day };
    // If any step throws, all the writes are undone, so employees never have an issue that the
    // console does not list. The steps must stay synchronous, because the transaction ends when
    // this function returns.
    db.transaction(() => {
      if (kind === 'weather') issueWarning(db, { issueId: id, text: title, instructions, at: at.getTime() }, empnos);
      else {
        // An item without a description gets a standard sentence with its title and quantity. Each
        // line is escaped because the office's text is placed into HTML.
        const html = (instructions.length > 0 ? instructions : [`每人发放${title} ${quantity} 件，请到所在车队调度室领取，并在此签收实际领用数量。`])
          .map((line) => `<p>${escapeHtml(line)}</p>`)
          .join('');
        publishItemNotice(db, { id, title, html, at });
        issueItem(db, id, title, day, quantity, empnos);
      }
      issues.add(issue);
      audit.record(actorOf(request), kind === 'weather' ? '发布天气预警' : '发放物品', id, '', `${title}（${empnos.length}人${kind === 'item' ? `，每人${quantity}` : ''}）`);
      feed.bump(day);
    })();
    return issues.row(issue);
  });

  // Serves both forms of the address: a ".csv" ending is cut off before the lookup, so the page
  // and the download show the same people.
  const detailOf = (request: FastifyRequest): { issue: IssueRecord; detail: IssueDetail } => {
    const issue = issues.get(paramOf(request, 'id').replace(/\.csv$/, ''));
    if (!issue) throw new Refusal(404, '发放记录不存在');
    const people = roster();
    return {
      issue,
      detail: {
        ...issues.row(issue),
        detail: issue.detail,
        quantity: issue.quantity,
        people: signoffsOf(db, issue.kind, issue.id).map((signoff) => {
          const person = people.of(signoff.empno);
          return { empno: signoff.empno, name: person.name, branch: person.branch, signedAt: signoff.signed_at, quantityTaken: signoff.fact_num };
        }),
      },
    };
  };

  // One address for the issue and, with ".csv" after its id, for its list as CSV.
  router.get('/issues/:id', OFFICE, async (request, reply) => {
    const { issue, detail } = detailOf(request);
    if (!paramOf(request, 'id').endsWith('.csv')) return detail;
    const signed = issue.kind === 'weather' ? '已签到' : '已签收';
    // A null `signedAt` is what marks someone as not yet signed. Warnings and items use different
    // words for the two states.
    const pending = issue.kind === 'weather' ? '未签到' : '未签收';
    const body = csvText(
      ['工号', '姓名', '分公司', '状态', '签收时间', '数量'],
      detail.people.map((p) => [p.empno, p.name, p.branch, p.signedAt === null ? pending : signed, csvTime(p.signedAt), p.quantityTaken]),
    );
    return reply.headers(csvHeaders(`${issue.id}.csv`)).send(body);
  });
}
