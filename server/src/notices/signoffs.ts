import type { FastifyReply, FastifyRequest } from 'fastify';
import { employeeOf, ownedRecords, type Employee } from '../access';
import { prepared, type Db } from '../db';
import { field } from '../http/form';
import { clockText, dayText } from '../db/days';
import type { ModuleDeps, ServerModule } from '../http/module';
import { everyEmpno } from '../records';

// What employees acknowledge: special-weather warnings, which they sign in to, and items issued
// through an announcement, which they sign for with the quantity taken. A warning is issued to
// everybody at once (`weather_warnings`); each employee's own sign-off of a warning or an item
// is a row of `signoffs`, stored once. The home tab's count of pending sign-offs comes from here.

/** Whether the answer of an acknowledgement is a yes: the apps test for a "1" in its text. */
const YES = '1';
const NO = '0';
/** How far back the warning list reaches, in days. */
const WARNING_DAYS = 7;
/** The largest quantity a receipt may name; the app's stepper stops there too. */
const MAX_QUANTITY = 50;

interface SignoffRow {
  signoff_id: number;
  issued_day: string;
  signed_at: number | null;
  issued_num: number;
  fact_num: number | null;
  closes_day: string | null;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/** A local time as YYYY-MM-DD HH:mm:ss. */
export const dateTimeText = (ms: number): string => `${dayText(new Date(ms))} ${clockText(ms)}:${pad(new Date(ms).getSeconds())}`;
const dayOffset = (from: Date, days: number): Date => new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 12);

/** Open means it can still be signed: no last day, or that day not yet behind. */
const isOpen = (closesDay: string | null, today: string): boolean => closesDay === null || closesDay >= today;

/**
 * Counts the sign-offs still to do for the employee `@empno` on the day `@day`: items open, and
 * warnings issued that day. A scalar query, for the home tab's counts to read with the trips.
 */
export const PENDING_SIGNOFFS_SQL = `SELECT COUNT(*) FROM signoffs WHERE empno = @empno AND signed_at IS NULL
  AND (closes_day IS NULL OR closes_day >= @day)
  AND (kind = 'item' OR (kind = 'weather' AND issued_day = @day))`;

/** The quantity of an item issued to the employee through an announcement; null when none was. */
export function issuedQuantity(db: Db, empno: string, announcementId: string): number | null {
  const row = prepared<[string, string], { issued_num: number }>(
    db,
    "SELECT issued_num FROM signoffs WHERE empno = ? AND kind = 'item' AND ref_id = ?",
  ).get(empno, announcementId);
  return row ? row.issued_num : null;
}

interface DemoWarning {
  daysAgo: number;
  issuecontent: string;
  detail: string;
  hour: number;
}

/** Warnings of today, of yesterday (still open today) and of three days ago (over). */
const DEMO_WARNINGS: readonly DemoWarning[] = [
  {
    daysAgo: 0,
    issuecontent: '大风蓝色预警：今日午后阵风7级',
    detail: '途经高架、桥梁时降低车速|双手握稳方向盘，注意横风||停车时远离广告牌和行道树|',
    hour: 7,
  },
  {
    daysAgo: 1,
    issuecontent: '大雾黄色预警：能见度低于500米',
    detail: '开启雾灯和示廓灯|保持车距，严禁超车|进站前提前减速',
    hour: 6,
  },
  {
    daysAgo: 3,
    issuecontent: '道路结冰预警：早晨路面湿滑',
    detail: '出车前检查轮胎和制动|起步、转弯、停车均要缓|乘客上下车时提醒小心地滑',
    hour: 5,
  },
];

/** Items issued through announcements: one open, one whose period is over, one signed already. */
const DEMO_ITEMS: readonly { announcementId: string; issued: number; closesDaysAgo: number | null; signedDaysAgo: number | null }[] = [
  { announcementId: 'A20266', issued: 3, closesDaysAgo: null, signedDaysAgo: null },
  { announcementId: 'A20259', issued: 2, closesDaysAgo: 10, signedDaysAgo: null },
  { announcementId: 'A20257', issued: 1, closesDaysAgo: null, signedDaysAgo: 12 },
];

/** Issues the demo warnings around today and the demo items to every employee who has none yet. */
function issueDemoSignoffs({ db, config, now }: ModuleDeps): void {
  const today = now();
  // Rows of an earlier demo that name no warning or item cannot be shown or signed.
  db.prepare('DELETE FROM signoffs WHERE ref_id IS NULL AND signed_at IS NULL').run();
  const warning = db.prepare(
    'INSERT OR IGNORE INTO weather_warnings (issue_id, issuecontent, warning_detail, issue_time, issued_day) VALUES (?, ?, ?, ?, ?)',
  );
  const signoff = db.prepare(`INSERT OR IGNORE INTO signoffs
    (empno, kind, ref_id, title, issued_day, closes_day, issued_num, signed_at, fact_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const announcement = db.prepare<[string], { announcement_content: string; startdate: string }>(
    'SELECT announcement_content, startdate FROM announcements WHERE announcement_id = ?',
  );

  const warnings = DEMO_WARNINGS.map((demo) => {
    const day = dayOffset(today, -demo.daysAgo);
    const issued = new Date(day.getFullYear(), day.getMonth(), day.getDate(), demo.hour, 30);
    const issueId = `W${dayText(day).replaceAll('-', '')}`;
    warning.run(issueId, demo.issuecontent, demo.detail, dateTimeText(issued.getTime()), dayText(day));
    return { issueId, title: demo.issuecontent, day: dayText(day), closes: dayText(dayOffset(day, 1)) };
  });
  // The same for everybody: each item with the announcement it is issued through, when that exists.
  const items = DEMO_ITEMS.flatMap((item) => {
    const issuedWith = announcement.get(item.announcementId);
    if (!issuedWith) return [];
    const signed = item.signedDaysAgo === null ? null : dayOffset(today, -item.signedDaysAgo).getTime();
    return [
      {
        ...item,
        title: issuedWith.announcement_content,
        day: issuedWith.startdate,
        closes: item.closesDaysAgo === null ? null : dayText(dayOffset(today, -item.closesDaysAgo)),
        signed,
        taken: signed === null ? null : item.issued,
      },
    ];
  });
  for (const empno of everyEmpno({ db, config })) {
    for (const w of warnings) signoff.run(empno, 'weather', w.issueId, w.title, w.day, w.closes, 1, null, null);
    for (const i of items) signoff.run(empno, 'item', i.announcementId, i.title, i.day, i.closes, i.issued, i.signed, i.taken);
  }
}

/** Answers an acknowledgement as the apps read it: a bare yes or no, as text. */
const answer = (reply: FastifyReply, yes: boolean): FastifyReply => reply.type('text/plain; charset=utf-8').send(yes ? YES : NO);

export const signoffs: ServerModule = {
  name: 'signoffs',
  everyStart: issueDemoSignoffs,
  routes({ app }, { db, now }) {
    const warningsOf = db.prepare<[string, string], Record<string, unknown> & { signed_at: number | null; closes_day: string | null }>(
      `SELECT w.issue_id AS issueId, w.issuecontent, w.warning_detail AS warningDetail, w.issue_time AS issueTime,
              s.signed_at, s.closes_day
       FROM signoffs s JOIN weather_warnings w ON w.issue_id = s.ref_id
       WHERE s.empno = ? AND s.kind = 'weather' AND w.issued_day >= ?
       ORDER BY w.issue_time DESC`,
    );
    const itemsOf = db.prepare<[string], { announcement_id: string; announcement_content: string; signed_at: number | null; closes_day: string | null }>(
      `SELECT a.announcement_id, a.announcement_content, s.signed_at, s.closes_day
       FROM signoffs s JOIN announcements a ON a.announcement_id = s.ref_id
       WHERE s.empno = ? AND s.kind = 'item'
       ORDER BY s.issued_day DESC, s.signoff_id DESC`,
    );
    const rowOf = db.prepare<[string, string, string], SignoffRow>(
      'SELECT signoff_id, issued_day, signed_at, issued_num, fact_num, closes_day FROM signoffs WHERE empno = ? AND kind = ? AND ref_id = ?',
    );
    const sign = db.prepare('UPDATE signoffs SET signed_at = ?, fact_num = ? WHERE signoff_id = ? AND signed_at IS NULL');
    const markRead = db.prepare('UPDATE signoffs SET read_at = ? WHERE signoff_id = ? AND read_at IS NULL');

    /** The session employee's sign-off of the record a request names, by kind and field. */
    const own = (kind: 'weather' | 'item', key: string) => (request: FastifyRequest, employee: Employee) =>
      rowOf.get(employee.empno, kind, field(request.body, key)) ?? null;
    const owner = (kind: 'weather' | 'item', key: string) =>
      ownedRecords((request, employee) => [own(kind, key)(request, employee) ? employee.empno : null]);
    const signedText = (at: number | null): string => (at === null ? '' : dateTimeText(at));

    app.post('/weatherwarningIssue/getMyWeatherWarningCheck', async (request) => {
      const today = now();
      const from = dayText(dayOffset(today, -WARNING_DAYS));
      return {
        fError: '',
        result: warningsOf.all(employeeOf(request).empno, from).map(({ signed_at, closes_day, ...warning }) => ({
          ...warning,
          check_time: signedText(signed_at),
          pastflag: signed_at === null && !isOpen(closes_day, dayText(today)) ? 0 : 1,
        })),
      };
    });

    app.post('/announcement/getMyAnnouncementCheck', async (request) => {
      const today = dayText(now());
      return {
        fError: '',
        result: itemsOf.all(employeeOf(request).empno).map(({ signed_at, closes_day, ...item }) => ({
          ...item,
          checkdate: signedText(signed_at),
          pastflag: signed_at === null && !isOpen(closes_day, today) ? 0 : 1,
        })),
      };
    });

    // Signed once: a repeated sign-in changes nothing and is still a yes. A warning is signed in
    // to on its day of issue only, as the app offers it; listed the day after, it is not taken.
    app.post('/weatherwarningCheck/weatherwarningExamine', owner('weather', 'issueId'), async (request, reply) => {
      const row = own('weather', 'issueId')(request, employeeOf(request));
      if (!row) return answer(reply, false);
      if (row.signed_at !== null) return answer(reply, true);
      if (row.issued_day !== dayText(now())) return answer(reply, false);
      sign.run(now().getTime(), null, row.signoff_id);
      return answer(reply, true);
    });

    app.post('/announcementFeedback/announcementRead', owner('item', 'announcementId'), async (request, reply) => {
      const row = own('item', 'announcementId')(request, employeeOf(request));
      if (!row) return answer(reply, false);
      markRead.run(now().getTime(), row.signoff_id);
      return answer(reply, true);
    });

    // The quantity taken is a whole number from 1 to what was issued. A receipt is stored once;
    // sent again, it is a yes only for the quantity that was stored.
    app.post('/announcementFeedback/announcementExamine', owner('item', 'announcementId'), async (request, reply) => {
      const row = own('item', 'announcementId')(request, employeeOf(request));
      const text = field(request.body, 'factchecknum');
      const taken = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
      if (!row || !(taken >= 1 && taken <= Math.min(row.issued_num, MAX_QUANTITY))) return answer(reply, false);
      if (row.signed_at !== null) return answer(reply, row.fact_num === taken);
      if (!isOpen(row.closes_day, dayText(now()))) return answer(reply, false);
      sign.run(now().getTime(), taken, row.signoff_id);
      return answer(reply, true);
    });
  },
};
