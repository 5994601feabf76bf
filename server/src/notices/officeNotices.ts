import { prepared, type Db } from '../db';
import { dayText } from '../db/days';
import type { AnnouncementRow } from './announcements';
import { dateTimeText } from './signoffs';

// What the depot office writes for the phones to read, and reads back: announcements as the
// announcement screens show them, weather warnings and items issued to employees, and who has
// signed for each. What is written here shows in the app at its next request.

/** Puts an announcement where the app reads it, in place of the one with its id. */
export function putAnnouncement(db: Db, row: AnnouncementRow): void {
  prepared(
    db,
    `INSERT INTO announcements (announcement_id, announcement_type, announcement_content, announcement_detail, cover_picture,
       startdate, videourl, content_type, wechat_url, is_top, sort)
     VALUES (@announcement_id, @announcement_type, @announcement_content, @announcement_detail, @cover_picture,
       @startdate, @videourl, @content_type, @wechat_url, @is_top, @sort)
     ON CONFLICT (announcement_id) DO UPDATE SET announcement_type = excluded.announcement_type,
       announcement_content = excluded.announcement_content, announcement_detail = excluded.announcement_detail,
       cover_picture = excluded.cover_picture, startdate = excluded.startdate, videourl = excluded.videourl,
       content_type = excluded.content_type, wechat_url = excluded.wechat_url, is_top = excluded.is_top, sort = excluded.sort`,
  ).run(row);
}

/** Takes an announcement out of the app's lists. */
export function removeAnnouncement(db: Db, id: string): void {
  prepared<[string]>(db, 'DELETE FROM announcements WHERE announcement_id = ?').run(id);
}

export function announcementsShown(db: Db): AnnouncementRow[] {
  return prepared<[], AnnouncementRow>(db, 'SELECT * FROM announcements ORDER BY startdate DESC, announcement_id').all();
}

/** The next place among the pinned announcements. */
export function nextPinnedSort(db: Db): number {
  return (prepared<[], { n: number | null }>(db, 'SELECT MAX(sort) AS n FROM announcements WHERE is_top = 1').get()?.n ?? 0) + 1;
}

/** A weather warning to be issued: its instructions one a line. */
export interface WarningIssue {
  issueId: string;
  text: string;
  instructions: readonly string[];
  at: number;
}

/** An employee's sign-off of a warning or an item, as the office follows it. */
export interface SignoffState {
  empno: string;
  signed_at: number | null;
  fact_num: number | null;
  issued_num: number;
}

const addSignoff = (db: Db) =>
  prepared(
    db,
    `INSERT OR IGNORE INTO signoffs (empno, kind, ref_id, title, issued_day, closes_day, issued_num, signed_at, fact_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL)`,
  );

/**
 * Issues a warning to employees: each signs in to it on its day, and it stays listed as open
 * the day after, as the demo's warnings do.
 */
export function issueWarning(db: Db, warning: WarningIssue, empnos: readonly string[]): void {
  const day = dayText(new Date(warning.at));
  const issued = new Date(warning.at);
  const closes = dayText(new Date(issued.getFullYear(), issued.getMonth(), issued.getDate() + 1, 12));
  prepared(db, 'INSERT INTO weather_warnings (issue_id, issuecontent, warning_detail, issue_time, issued_day) VALUES (?, ?, ?, ?, ?)').run(
    warning.issueId,
    warning.text,
    warning.instructions.join('|'),
    dateTimeText(warning.at),
    day,
  );
  const add = addSignoff(db);
  for (const empno of empnos) add.run(empno, 'weather', warning.issueId, warning.text, day, closes, 1);
}

/** Issues an item through its announcement: each employee signs for up to `quantity`, with no last day. */
export function issueItem(db: Db, announcementId: string, title: string, day: string, quantity: number, empnos: readonly string[]): void {
  const add = addSignoff(db);
  for (const empno of empnos) add.run(empno, 'item', announcementId, title, day, null, quantity);
}

/** Every sign-off of a warning (kind "weather") or an item, by employee number. */
export function signoffsOf(db: Db, kind: 'weather' | 'item', refId: string): SignoffState[] {
  return prepared<[string, string], SignoffState>(
    db,
    'SELECT empno, signed_at, fact_num, issued_num FROM signoffs WHERE kind = ? AND ref_id = ? ORDER BY empno',
  ).all(kind, refId);
}

/** How many employees a warning or an item was issued to, and how many have signed. */
export function signoffCounts(db: Db, kind: 'weather' | 'item', refId: string): { recipients: number; signed: number } {
  const row = prepared<[string, string], { recipients: number; signed: number }>(
    db,
    'SELECT COUNT(*) AS recipients, COUNT(signed_at) AS signed FROM signoffs WHERE kind = ? AND ref_id = ?',
  ).get(kind, refId);
  return row ?? { recipients: 0, signed: 0 };
}

/** The warnings issued so far: id, text, instructions (joined by "|"), time and day of issue. */
export function warningsIssued(db: Db): { issue_id: string; issuecontent: string; warning_detail: string; issue_time: string; issued_day: string }[] {
  return prepared<[], { issue_id: string; issuecontent: string; warning_detail: string; issue_time: string; issued_day: string }>(
    db,
    'SELECT issue_id, issuecontent, warning_detail, issue_time, issued_day FROM weather_warnings ORDER BY issue_time',
  ).all();
}

/** The items issued so far, one row per announcement that issued one. */
export function itemsIssued(db: Db): { ref_id: string; title: string; issued_day: string; issued_num: number }[] {
  return prepared<[], { ref_id: string; title: string; issued_day: string; issued_num: number }>(
    db,
    `SELECT ref_id, MIN(title) AS title, MIN(issued_day) AS issued_day, MAX(issued_num) AS issued_num
     FROM signoffs WHERE kind = 'item' AND ref_id IS NOT NULL GROUP BY ref_id ORDER BY MIN(issued_day)`,
  ).all();
}
