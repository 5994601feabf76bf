/*
 * Lists, creates, loads and exports issues, and looks up the branches and staff they can go to.
 * readIssueRow reads the short form, used for the list and for the answer to a creation;
 * readIssueDetail starts from that row, then adjusts its two counts to the people listed.
 */
import type { ConsoleApi, FileAnswer } from './client';
import type { IssueDetail, IssueInput, IssueKind, IssueRow, Page, StaffMatch } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asCount, asDay, asRecords, asText, asTexts, asTime, isRecord, oneOf, readPage, type Rec } from './readers';
import { ISSUE_KINDS } from './values';

function readIssueRow(rec: Rec): IssueRow | null {
  const id = asText(rec.id);
  if (id === '') return null;
  const recipients = asCount(rec.recipients);
  // Signed is capped at the recipients so that it never exceeds them: 7 signed of 5 recipients
  // reads as 5 of 5.
  return {
    id,
    kind: oneOf(rec.kind, ISSUE_KINDS, 'weather'),
    title: asText(rec.title),
    issuedAt: asTime(rec.issuedAt) ?? 0,
    issuedDay: asDay(rec.issuedDay),
    recipients,
    signed: Math.min(asCount(rec.signed), recipients),
  };
}

const readIssueAnswer = (data: unknown): IssueRow | null => (isRecord(data) ? readIssueRow(data) : null);

export function readIssueDetail(data: unknown): IssueDetail | null {
  const row = readIssueAnswer(data);
  // readIssueAnswer has already refused anything but a record; testing `data` again narrows its
  // type for the reads below.
  if (!row || !isRecord(data)) return null;
  // People are kept even with an empty empno, since they count towards the totals below. For
  // quantityTaken, null and absent both give null, which keeps "no quantity" apart from a quantity
  // of 0.
  const people = asRecords(data.people).map((rec) => ({
    empno: asText(rec.empno),
    name: asText(rec.name),
    branch: asText(rec.branch),
    signedAt: asTime(rec.signedAt),
    quantityTaken: rec.quantityTaken === null || rec.quantityTaken === undefined ? null : asCount(rec.quantityTaken),
  }));
  // The people listed can raise the recipients and, when there are any, decide the signed count. A
  // row of 3 recipients and 1 signed with five people, two of them with a signedAt, becomes 5 and
  // 2; a row of 10 recipients stays at 10. With no people the row's own signed count stands.
  // Either way signed stays within recipients.
  return {
    ...row,
    recipients: Math.max(row.recipients, people.length),
    signed: people.length > 0 ? people.filter((person) => person.signedAt !== null).length : row.signed,
    detail: asText(data.detail),
    quantity: asCount(data.quantity),
    people,
  };
}

export const listIssues = async (api: ConsoleApi, query: { kind: IssueKind | ''; page: number; size: number }): Promise<Outcome<Page<IssueRow>>> =>
  outcomeOf(await api.get('/api/issues', { ...query }), (data) => readPage(data, readIssueRow));

export const createIssue = async (api: ConsoleApi, input: IssueInput): Promise<Outcome<IssueRow>> =>
  outcomeOf(await api.post('/api/issues', input), readIssueAnswer);

const issuePath = (id: string): string => `/api/issues/${encodeURIComponent(id)}`;

export const loadIssue = async (api: ConsoleApi, id: string): Promise<Outcome<IssueDetail>> => outcomeOf(await api.get(issuePath(id)), readIssueDetail);

/**
 * The suffix follows the encoded id, so id `7` is fetched from `/api/issues/7.csv`. The caller has
 * to tell a file from a refusal by the answer's kind.
 */
export const exportIssue = (api: ConsoleApi, id: string): Promise<FileAnswer> => api.file(`${issuePath(id)}.csv`);

/** Someone an issue can go to. */
export type Recipient = StaffMatch;

/** The branches an issue can go to. */
export const listBranches = async (api: ConsoleApi): Promise<Outcome<string[]>> =>
  outcomeOf(await api.get('/api/branches'), (data) => (Array.isArray(data) ? asTexts(data) : null));

/** The staff whose number starts with `q` or whose name or branch holds it (a few dozen at most), to choose recipients from. */
export const findStaff = async (api: ConsoleApi, q: string): Promise<Outcome<Recipient[]>> =>
  outcomeOf(await api.get('/api/staff', { q }), (data) =>
    Array.isArray(data)
      ? asRecords(data)
          .map((rec) => ({ empno: asText(rec.empno), name: asText(rec.name), branch: asText(rec.branch) }))
          .filter((person) => person.empno !== '')
      : null,
  );
