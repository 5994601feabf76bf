import { PUBLIC } from '../access';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_ROOT } from '../config';
import type { Db } from '../db';
import { absoluteUrl } from '../http/address';
import { ASSETS_PREFIX } from './assets';
import { field, namesBoth } from '../http/form';
import { dayText } from '../db/days';
import type { ModuleDeps, ServerModule } from '../http/module';

// What the app asks of the app API around its start and its personal tab: the version check
// with the package download, the advertisement of the guide screen, the unread-message summary
// and the employee's points total.

/** The package offered for the announced version: a small placeholder of ours (see the file). */
export const DEMO_PACKAGE = join(SERVER_ROOT, 'package', 'tavelo-demo.apk');
/** The only app type this back end knows. */
const APP_TYPE = 'qvapp';
/** How many titles of unread messages the summary carries, newest first. */
const SUMMARY_TITLES = 3;
const MISMATCH = '员工信息不符';

const HOUR = 3_600_000;


export const appinfo: ServerModule = {
  name: 'appinfo',
  // Fills the demo rows at every start while the tables are empty: a new database, and one made
  // before these tables existed.
  everyStart: fillEmptyTables,
  routes({ app, api }, { db, config, now }) {
    app.post('/webservice/appversion', PUBLIC, async (request) => {
      if (field(request.body, 'apptype') !== APP_TYPE) return { fError: '未知的应用类型', result: null };
      return {
        fError: '',
        result: { version: config.announcedVersion, load_path: absoluteUrl(request, config.packageUrl) },
      };
    });

    // The package is ours to serve when the setting names a path rather than another server.
    if (config.packageUrl.startsWith('/')) {
      const name = config.packageUrl.split('/').pop() || 'tavelo.apk';
      api.get(config.packageUrl, PUBLIC, async (_request, reply) =>
        reply
          .type('application/vnd.android.package-archive')
          .header('content-disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`)
          .send(readFileSync(DEMO_PACKAGE)),
      );
    }

    const currentAd = db.prepare<[], { advertising_id: number; title: string; picture: string }>(
      'SELECT advertising_id, title, picture FROM advertising WHERE active = 1 ORDER BY advertising_id DESC LIMIT 1',
    );
    app.post('/advertising/getCurrentAdvertising', PUBLIC, async (request) => {
      const ad = currentAd.get();
      if (!ad) return { fError: '', result: {} };
      const path = ASSETS_PREFIX + ad.picture.split('/').map(encodeURIComponent).join('/');
      return {
        fError: '',
        result: { advertising_id: ad.advertising_id, title: ad.title, cover_picture: absoluteUrl(request, path) },
      };
    });

    const unreadCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE empno = ? AND read_at IS NULL');
    const unreadTitles = db.prepare<[string, number], { title: string }>(
      'SELECT title FROM messages WHERE empno = ? AND read_at IS NULL ORDER BY sent_at DESC, message_id DESC LIMIT ?',
    );
    app.post('/webservice/getMyMessageOfNoRead', async (request) => {
      const empno = field(request.body, 'code');
      if (!namesBoth(request.body)) return { fError: MISMATCH, result: null };
      return {
        fError: '',
        result: {
          count: unreadCount.get(empno)?.n ?? 0,
          titles: unreadTitles.all(empno, SUMMARY_TITLES).map((row) => row.title),
        },
      };
    });

    const pointSums = db.prepare<[string, string], { total: number; today: number }>(
      `SELECT COALESCE(SUM(score), 0) AS total, COALESCE(SUM(CASE WHEN day = ? THEN score ELSE 0 END), 0) AS today
       FROM points WHERE empno = ?`,
    );
    app.post('/webservice/getIntegralByCode', async (request) => {
      const empno = field(request.body, 'code');
      if (!namesBoth(request.body)) return { fError: MISMATCH, result: null };
      const sums = pointSums.get(dayText(now()), empno);
      // This endpoint's success value is "0", not the empty text.
      return { fError: '0', result: { totlescore: sums?.total ?? 0, todayscore: sums?.today ?? 0 } };
    });
  },
};

function isEmptyTable(db: Db, table: 'messages' | 'points' | 'advertising'): boolean {
  return db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n === 0;
}

function fillEmptyTables(deps: ModuleDeps): void {
  if (isEmptyTable(deps.db, 'messages')) seedMessages(deps);
  if (isEmptyTable(deps.db, 'points')) seedPoints(deps);
  if (isEmptyTable(deps.db, 'advertising')) {
    deps.db.prepare('INSERT INTO advertising (title, picture) VALUES (?, ?)').run('Korvan 公交 安全出行', 'advertising/korvan-ad.png');
  }
}

const MESSAGES: readonly { title: string; content: string; hoursAgo: number; read: boolean }[] = [
  { title: '明日排班调整通知', content: '因道路施工，明日早班发车时间提前十分钟，请留意排班。', hoursAgo: 2, read: false },
  { title: '冬季行车安全提醒', content: '近期早晚路面湿滑，请控制车速，保持车距。', hoursAgo: 26, read: false },
  { title: '本月工资条已发放', content: '请在“薪资”中查看本月工资明细。', hoursAgo: 72, read: true },
];

function seedMessages({ db, config, now }: ModuleDeps): void {
  const insert = db.prepare('INSERT INTO messages (empno, title, content, sent_at, read_at) VALUES (?, ?, ?, ?, ?)');
  const at = now().getTime();
  for (const account of config.accounts) {
    for (const message of MESSAGES) {
      const sent = at - message.hoursAgo * HOUR;
      insert.run(account.empno, message.title, message.content, sent, message.read ? sent + HOUR : null);
    }
  }
}

/** Point rules a driver fulfils on a working day, with their scores. */
const DAILY_RULES: readonly [title: string, score: number][] = [
  ['完成一程一检', 2],
  ['完成例行保养', 2],
  ['安全行车无违章', 1],
];

function seedPoints({ db, config, now }: ModuleDeps): void {
  const insert = db.prepare('INSERT INTO points (empno, day, title, score) VALUES (?, ?, ?, ?)');
  const today = now();
  for (const account of config.accounts) {
    for (let back = 14; back >= 0; back--) {
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      if (date.getDay() === 0) continue; // Sundays off
      // Today only the first rule is done so far.
      const rules = back === 0 ? DAILY_RULES.slice(0, 1) : DAILY_RULES;
      for (const [title, score] of rules) insert.run(account.empno, dayText(date), title, score);
    }
    insert.run(account.empno, dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7)), '参加安全培训', 5);
  }
}
