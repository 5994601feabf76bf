/*
 * Stores announcements in one table and answers the app with the pinned ones. The schema step has
 * to run before the start step, which counts the table's rows and fills it from a built-in list
 * when there are none. The route shares nothing with that step but the table: it reads the pinned
 * rows anew on each request and turns their cover paths into full addresses for the host the
 * caller used.
 */
import { prepared, type Db } from '../db';
import { absoluteUrl } from './address';
import { ASSETS_PREFIX } from './assets';
import { dayText } from './schedules';
import type { ServerModule } from './types';

// The company's announcements. Pinned ones (is_top) run in the home tab's carousel; their cover
// pictures are files below server/assets/announcements/, answered as absolute addresses.

export interface AnnouncementRow {
  announcement_id: string;
  announcement_type: string;
  /** The title. */
  announcement_content: string;
  /** The body, an HTML fragment of ours. */
  announcement_detail: string;
  /** Path of the cover picture below the assets prefix. */
  cover_picture: string;
  /** Publication day, YYYY-MM-DD. */
  startdate: string;
  videourl: string | null;
  content_type: string;
  wechat_url: string;
  /**
   * Only the value 1 counts as pinned; a row inserted without it gets 0 and stays out of the
   * carousel.
   */
  is_top: number;
  /** Order among the pinned ones. */
  sort: number;
}

/**
 * Holds an age in days in place of a date, so the publication days are worked out from the day the
 * rows are inserted.
 */
type Demo = Omit<AnnouncementRow, 'startdate'> & { daysAgo: number };

const DEMO: readonly Demo[] = [
  {
    announcement_id: 'A20261',
    announcement_type: '安全通知',
    announcement_content: '冬季行车安全提示',
    announcement_detail:
      '<p>入冬以来早晚温差大，清晨路面易结霜。请各位驾驶员出车前认真做好例行保养，检查轮胎、灯光和雨刮，雨雾天气降低车速、加大车距。</p>',
    cover_picture: 'announcements/top-1.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 1,
    sort: 1,
    daysAgo: 2,
  },
  {
    announcement_id: 'A20262',
    announcement_type: '服务通知',
    announcement_content: '元旦假期线路运营安排',
    announcement_detail: '<p>元旦假期期间，71路、46路按节假日时刻表运营，高峰时段加密班次。请乘务员做好车厢秩序引导和到站报站。</p>',
    cover_picture: 'announcements/top-2.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 1,
    sort: 2,
    daysAgo: 1,
  },
  {
    announcement_id: 'A20263',
    announcement_type: '企业新闻',
    announcement_content: '年度“平安行车标兵”评选开始',
    announcement_detail: '<p>年度“平安行车标兵”评选即日起开始，全年无责任事故、无有效投诉的驾驶员和乘务员均可由所在分公司推荐参评。</p>',
    cover_picture: 'announcements/top-3.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 1,
    sort: 3,
    daysAgo: 0,
  },
  {
    announcement_id: 'A20255',
    announcement_type: '培训通知',
    announcement_content: '新能源车辆操作培训安排',
    announcement_detail: '<p>各分公司新能源车辆操作培训将于下周开始，请在“求知”中完成课前学习。</p>',
    cover_picture: 'announcements/top-1.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 0,
    sort: 0,
    daysAgo: 6,
  },
];

/** The pinned announcements, in their order. */
export function pinnedAnnouncements(db: Db): AnnouncementRow[] {
  // Lower `sort` comes first, and equal values put the newer day first. Comparing `startdate` as
  // text works because YYYY-MM-DD sorts in date order.
  return prepared<[], AnnouncementRow>(db, 'SELECT * FROM announcements WHERE is_top = 1 ORDER BY sort, startdate DESC').all();
}

export const announcements: ServerModule = {
  name: 'announcements',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS announcements (
      announcement_id TEXT PRIMARY KEY,
      announcement_type TEXT NOT NULL,
      announcement_content TEXT NOT NULL,
      announcement_detail TEXT NOT NULL DEFAULT '',
      cover_picture TEXT NOT NULL DEFAULT '',
      startdate TEXT NOT NULL,
      videourl TEXT,
      content_type TEXT NOT NULL DEFAULT 'text',
      wechat_url TEXT NOT NULL DEFAULT '',
      is_top INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    )`);
  },
  // A database made before announcements existed gets the demo ones at its next start.
  everyStart({ db, now }) {
    const row = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM announcements').get();
    // Any row at all stops the fill, so edited or partly deleted announcements are left alone;
    // emptying the table brings the demo rows back at the next start.
    if (row && row.n > 0) return;
    const insert = db.prepare(`INSERT INTO announcements
      (announcement_id, announcement_type, announcement_content, announcement_detail, cover_picture, startdate,
       videourl, content_type, wechat_url, is_top, sort)
      VALUES (@announcement_id, @announcement_type, @announcement_content, @announcement_detail, @cover_picture,
       @startdate, @videourl, @content_type, @wechat_url, @is_top, @sort)`);
    const today = now();
    for (const { daysAgo, ...demo } of DEMO) {
      // The Date constructor carries a day below 1 into the month before: on 1 January, `daysAgo`
      // 2 gives day -1, which is 30 December. Counting calendar days also avoids slips when clocks
      // change.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
      insert.run({ ...demo, startdate: dayText(day) });
    }
  },
  routes({ app }, { db }) {
    // A row without a cover answers an empty string, since joining the prefix to nothing would
    // give an address that names no picture.
    app.post('/announcement/announcementOfTop', async (request) => ({
      fError: '',
      result: pinnedAnnouncements(db).map((row) => ({
        announcement_id: row.announcement_id,
        cover_picture: row.cover_picture ? absoluteUrl(request, `${ASSETS_PREFIX}${row.cover_picture}`) : '',
      })),
    }));
  },
};
