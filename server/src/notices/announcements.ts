/*
 * Seeds demo announcements into the announcements table at each start and answers reads of it:
 * pinned list, full list, one announcement by id, and an article page. The list routes give ids
 * and short fields, and the by-id route adds the body, video, article address and the quantity
 * issued to the asking employee. For a "wechat" row without its own address, that article address
 * points back at the page route here. The statements are prepared once, when the routes are set
 * up, so the table must exist by then, while rows are read anew on each request.
 */
import type { FastifyRequest } from 'fastify';
import { employeeOf } from '../access';
import { absoluteUrl } from '../http/address';
import { ASSETS_PREFIX } from '../services';
import { field } from '../http/form';
import { escapeHtml, sendScriptlessPage, textOfHtml } from '../http/html';
import { dayText } from '../db/days';
import { issuedQuantity } from './signoffs';
import type { ServerModule } from '../http/module';

// The company's announcements, in three forms: formatted text, a video with text, and a linked
// article ("wechat") that the app shows in its web view. Pinned ones (is_top) run in the home
// tab's carousel. Cover pictures and videos are files below server/assets/, answered as
// absolute addresses; an announcement may issue an item, which employees sign for.

export interface AnnouncementRow {
  /**
   * Primary key of the table. Item sign-offs store it as their ref_id, and it ends the path of the
   * article page, so changing an id breaks both links.
   */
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
  /**
   * Path below the assets prefix, like the cover picture; null when there is no video.
   */
  videourl: string | null;
  /**
   * Only the value "wechat" is tested for; a video announcement is told by videourl instead, as
   * A20264 shows with "text" here.
   */
  content_type: string;
  /**
   * Read only for "wechat" rows; empty means the article page served under ARTICLE_PREFIX.
   */
  wechat_url: string;
  /**
   * Pinned means exactly 1, since the carousel query compares with that value.
   */
  is_top: number;
  /** Order among the pinned ones. */
  sort: number;
}

/**
 * Holds an age in days instead of a date, so that the seeded days are worked out from the day of
 * the start.
 */
type Demo = Omit<AnnouncementRow, 'startdate'> & { daysAgo: number };

/**
 * The demo items in signoffs.ts name A20266, A20259 and A20257 and take title and day from the
 * stored rows, so these must be stored before the sign-offs are issued; an item whose announcement
 * is not found is left out.
 */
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
  {
    announcement_id: 'A20264',
    announcement_type: '培训通知',
    announcement_content: '视频：雨雪天气安全驾驶要点',
    announcement_detail:
      '<p>请观看上方视频，掌握雨雪天气起步、跟车和进站的要点。</p><ol><li>起步<strong>缓加速</strong>，防止打滑；</li><li>跟车距离加大一倍；</li><li>进站提前减速，停稳再开门。</li></ol>',
    cover_picture: 'announcements/top-1.png',
    videourl: 'videos/winter-driving.mp4',
    content_type: 'text',
    wechat_url: '',
    is_top: 0,
    sort: 0,
    daysAgo: 3,
  },
  {
    announcement_id: 'A20265',
    announcement_type: '企业新闻',
    announcement_content: '公众号文章：新一批新能源公交车投入运营',
    announcement_detail:
      '<p>本月起，71路和46路新增二十辆新能源公交车，车内设有低地板通道和爱心座椅。</p><p>新车配备车道偏离提醒和盲区监测，驾驶员上岗前均已完成专项培训。</p>',
    cover_picture: 'announcements/top-2.png',
    videourl: null,
    content_type: 'wechat',
    wechat_url: '',
    is_top: 0,
    sort: 0,
    daysAgo: 4,
  },
  {
    announcement_id: 'A20266',
    announcement_type: '物品发放',
    announcement_content: '冬季反光安全背心发放',
    announcement_detail:
      '<p>为做好冬季早晚班的行车安全，公司为一线驾驶员、乘务员每人发放反光安全背心<strong>3 件</strong>。</p><p>请到所在车队调度室领取，并在此签收实际领用数量。</p>',
    cover_picture: 'announcements/top-3.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 0,
    sort: 0,
    daysAgo: 2,
  },
  {
    announcement_id: 'A20259',
    announcement_type: '物品发放',
    announcement_content: '秋季工作服领取',
    announcement_detail: '<p>秋季工作服每人 2 套，已于上月底领取截止。</p>',
    cover_picture: 'announcements/top-3.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 0,
    sort: 0,
    daysAgo: 20,
  },
  {
    announcement_id: 'A20257',
    announcement_type: '物品发放',
    announcement_content: '车载保温杯发放',
    announcement_detail: '<p>每人发放车载保温杯 1 个，请妥善保管。</p>',
    cover_picture: 'announcements/top-3.png',
    videourl: null,
    content_type: 'text',
    wechat_url: '',
    is_top: 0,
    sort: 0,
    daysAgo: 30,
  },
];

/** Where the linked article of an announcement of the "wechat" form is served, on the API port. */
export const ARTICLE_PREFIX = '/articles/';

/**
 * The class names must match those that articleBody writes.
 */
const ARTICLE_STYLE = `
  .kind { margin: 0 0 4px; color: #006fd6; font-size: 13px; }
  .date { margin: 0 0 12px; color: #6e6e6e; font-size: 13px; }
`;

/**
 * The article page: the announcement's title, kind and date as text, and its body as paragraphs
 * of text (the page runs no script and shows no markup of outside origin).
 */
function articleBody(row: AnnouncementRow): string {
  // Splitting at closing tags and line breaks leaves a piece after the last one: the two
  // paragraphs of A20265 give three pieces, and the empty third is filtered out. Escaping comes
  // last because each piece is put back into markup.
  const paragraphs = row.announcement_detail
    .split(/<\/p>|<br\s*\/?>/i)
    .map((piece) => textOfHtml(piece).trim())
    .filter((piece) => piece !== '')
    .map((piece) => `<p>${escapeHtml(piece)}</p>`)
    .join('');
  // The paragraphs go in as they are, being markup already escaped; escaping them again would show
  // their tags as text.
  return `<section><p class="kind">${escapeHtml(row.announcement_type)}</p><h1>${escapeHtml(row.announcement_content)}</h1>` +
    `<p class="date">${escapeHtml(row.startdate)}</p>${paragraphs}</section>`;
}

export const announcements: ServerModule = {
  name: 'announcements',
  // A database made before a demo announcement existed gets it at its next start.
  everyStart({ db, now }) {
    // A row whose id is already stored is left alone, so it keeps its text and its first startdate
    // across restarts.
    const insert = db.prepare(`INSERT OR IGNORE INTO announcements
      (announcement_id, announcement_type, announcement_content, announcement_detail, cover_picture, startdate,
       videourl, content_type, wechat_url, is_top, sort)
      VALUES (@announcement_id, @announcement_type, @announcement_content, @announcement_detail, @cover_picture,
       @startdate, @videourl, @content_type, @wechat_url, @is_top, @sort)`);
    const today = now();
    for (const { daysAgo, ...demo } of DEMO) {
      // A day of the month below 1 rolls back into the month before: on 5 March of a common year,
      // daysAgo 6 gives day -1, which is 27 February.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
      insert.run({ ...demo, startdate: dayText(day) });
    }
  },
  routes({ app, api }, { db }) {
    // Lowest sort first; equal places put the newer day first, which works on text because days
    // are YYYY-MM-DD.
    const pinned = db.prepare<[], AnnouncementRow>('SELECT * FROM announcements WHERE is_top = 1 ORDER BY sort, startdate DESC');
    // Pinned rows appear here too. Within one day the lower sort leads, so A20266 (sort 0) comes
    // before A20261 (sort 1) when both were seeded at the same start; the id settles what is left.
    const all = db.prepare<[], AnnouncementRow>('SELECT * FROM announcements ORDER BY startdate DESC, sort, announcement_id DESC');
    const byId = db.prepare<[string], AnnouncementRow>('SELECT * FROM announcements WHERE announcement_id = ?');
    // A missing or empty path becomes an empty string, not the address of the bare assets prefix.
    const asset = (request: FastifyRequest, path: string | null): string =>
      path ? absoluteUrl(request, `${ASSETS_PREFIX}${path}`) : '';

    app.post('/announcement/announcementOfTop', async (request) => ({
      fError: '',
      result: pinned.all().map((row) => ({
        announcement_id: row.announcement_id,
        cover_picture: asset(request, row.cover_picture),
      })),
    }));

    // The body is left out of the list; the by-id route supplies it.
    app.post('/announcement/announcementAll', async (request) => ({
      fError: '',
      result: all.all().map((row) => ({
        announcement_id: row.announcement_id,
        cover_picture: asset(request, row.cover_picture),
        announcement_type: row.announcement_type,
        announcement_content: row.announcement_content,
        startdate: row.startdate,
      })),
    }));

    // One announcement, with the quantity of the item it issued to the employee (0 for none).
    app.post('/announcement/announcementByID', async (request) => {
      const row = byId.get(field(request.body, 'announcementId'));
      // An unknown id is answered as an empty result with no error text.
      if (!row) return { fError: '', result: [] };
      const wechat = row.content_type === 'wechat';
      // A20265 has an empty wechat_url, so its address is built from /articles/A20265; other forms
      // get an empty string. The quantity is sent as text, "0" when nothing was issued to this
      // employee.
      return {
        fError: '',
        result: [
          {
            announcement_id: row.announcement_id,
            announcement_content: row.announcement_content,
            announcement_detail: row.announcement_detail,
            videourl: row.videourl ? asset(request, row.videourl) : null,
            contentType: row.content_type,
            wechatContent_Url: wechat ? absoluteUrl(request, row.wechat_url || `${ARTICLE_PREFIX}${row.announcement_id}`) : '',
            check_num: String(issuedQuantity(db, employeeOf(request).empno, row.announcement_id) ?? 0),
          },
        ],
      };
    });

    // The path is built from the same constant as the address handed out above, so the two move
    // together.
    api.get(`${ARTICLE_PREFIX}:id`, async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = byId.get(id);
      // A text or video announcement has no article page and gets the same 404 as an unknown id. A
      // "wechat" row with its own wechat_url still has its page here.
      if (!row || row.content_type !== 'wechat') {
        return sendScriptlessPage(reply.code(404), { title: '文章', body: '<section><p>文章不存在或已下线</p></section>' });
      }
      return sendScriptlessPage(reply, { title: row.announcement_content, style: ARTICLE_STYLE, body: articleBody(row) });
    });
  },
};
