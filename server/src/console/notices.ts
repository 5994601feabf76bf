import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { dayText } from '../db/days';
import { announcementsShown, nextPinnedSort, putAnnouncement, removeAnnouncement, type AnnouncementRow } from '../notices';
import type { ConsoleContext } from './context';
import type { NoticeForm, NoticeRow, Page } from './contract';
import { bodyOf, flag, paging, paramOf, queryOf, required, text } from './input';
import { apiOriginOf, consoleMedia, mediaRoutes, storedMedia } from './media';
import { noticeChanges, noticeSummary, type AuditedNotice } from './noticeAudit';
import { editedHtml, sanitizeNoticeHtml, storedHtml } from './noticeHtml';
import { actorOf, allow, Refusal } from './rule';

// Announcements as the office writes them: drafts of its own, published into the table the
// app's announcement screens read (and taken out of it again), pinned to the home carousel
// with a cover. Announcements the app already shows (the demo's, or any made before the
// console) are taken in as published ones when the back end starts.

/** A notice as stored: what the audit log reads of it, and where it stands. */
interface NoticeRecord extends AuditedNotice {
  id: string;
  startdate: string;
  sort: number;
  updated_at: number;
}

const FORMS: readonly NoticeForm[] = ['text', 'video', 'article'];
const DEFAULT_TYPE = '通知';
const MAX_HTML = 200_000;

/** A notice as the app shows it. */
function announcementOf(notice: NoticeRecord): AnnouncementRow {
  return {
    announcement_id: notice.id,
    announcement_type: notice.type,
    announcement_content: notice.title,
    announcement_detail: notice.html,
    cover_picture: notice.cover,
    startdate: notice.startdate,
    videourl: notice.form === 'video' && notice.video ? notice.video : null,
    content_type: notice.form === 'article' ? 'wechat' : 'text',
    wechat_url: notice.form === 'article' ? notice.article_url : '',
    is_top: notice.pinned,
    sort: notice.sort,
  };
}

function noticeRow(notice: NoticeRecord): NoticeRow {
  return {
    id: notice.id,
    title: notice.title,
    type: notice.type,
    form: notice.form,
    // Cleaned again on the way out: a body taken in from the app's table was never through the console.
    html: sanitizeNoticeHtml(editedHtml(notice.html)),
    videoUrl: consoleMedia(notice.video),
    articleUrl: notice.article_url,
    coverUrl: consoleMedia(notice.cover),
    pinned: notice.pinned === 1,
    published: notice.published === 1,
    startdate: notice.startdate,
    updatedAt: notice.updated_at,
  };
}

/** A web address an article may be linked at: http or https, nothing else. */
function articleUrl(value: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Refusal(400, '文章链接无效');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) throw new Refusal(400, '文章链接须以 http:// 或 https:// 开头');
  return url.href;
}

class Notices {
  private readonly one;
  private readonly count;
  private readonly page;
  private readonly save;
  private readonly known;

  constructor(private readonly db: Db) {
    this.one = db.prepare<[string], NoticeRecord>('SELECT * FROM console_notices WHERE id = ?');
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM console_notices');
    this.page = db.prepare<[number, number], NoticeRecord>('SELECT * FROM console_notices ORDER BY updated_at DESC, id LIMIT ? OFFSET ?');
    this.save = db.prepare(`INSERT OR REPLACE INTO console_notices
      (id, title, type, form, html, video, article_url, cover, pinned, published, startdate, sort, updated_at)
      VALUES (@id, @title, @type, @form, @html, @video, @article_url, @cover, @pinned, @published, @startdate, @sort, @updated_at)`);
    this.known = db.prepare<[], { id: string; published: number }>('SELECT id, published FROM console_notices');
  }

  get(id: string): NoticeRecord | undefined {
    return this.one.get(id);
  }

  list(size: number, offset: number): { total: number; rows: NoticeRecord[] } {
    return { total: this.count.get()?.n ?? 0, rows: this.page.all(size, offset) };
  }

  /** Stores a notice, and what the app shows follows it: shown while published, not otherwise. */
  put(notice: NoticeRecord): void {
    this.save.run(notice);
    if (notice.published === 1) putAnnouncement(this.db, announcementOf(notice));
    else removeAnnouncement(this.db, notice.id);
  }

  /**
   * Takes in what the app shows that the console does not know yet, as published notices, and
   * keeps what the console unpublished out of the app (the demo lays its announcements again
   * at each start).
   */
  follow(at: number): void {
    const known = new Map(this.known.all().map((row) => [row.id, row.published]));
    for (const row of announcementsShown(this.db)) {
      const published = known.get(row.announcement_id);
      if (published === 0) removeAnnouncement(this.db, row.announcement_id);
      if (published !== undefined) continue;
      this.save.run({
        id: row.announcement_id,
        title: row.announcement_content,
        type: row.announcement_type,
        form: row.content_type === 'wechat' ? 'article' : row.videourl ? 'video' : 'text',
        html: row.announcement_detail,
        video: row.videourl ?? '',
        article_url: row.wechat_url,
        cover: row.cover_picture,
        pinned: row.is_top === 1 ? 1 : 0,
        published: 1,
        startdate: row.startdate,
        sort: row.sort,
        updated_at: at,
      });
    }
  }
}

/** Takes in the announcements the app shows already; run at every start, after the demo laid its own. */
export function followAnnouncements(db: Db, now: Date): void {
  new Notices(db).follow(now.getTime());
}

const OFFICE = allow(['办公室']);

export function noticeRoutes(ctx: ConsoleContext): void {
  const { router, db, config, now, audit } = ctx;
  const notices = new Notices(db);
  mediaRoutes(ctx);

  const named = (request: FastifyRequest): NoticeRecord => {
    const notice = notices.get(paramOf(request, 'id'));
    if (!notice) throw new Refusal(404, '公告不存在');
    return notice;
  };

  /** The notice a body describes, over `before` (a new draft when there is none). */
  const fromInput = (request: FastifyRequest, before: NoticeRecord | null): NoticeRecord => {
    const body = bodyOf(request);
    const form = body.form;
    if (typeof form !== 'string' || !(FORMS as readonly string[]).includes(form)) throw new Refusal(400, '请选择公告形式');
    const html = typeof body.html === 'string' ? body.html : '';
    if (html.length > MAX_HTML) throw new Refusal(413, '正文过长');
    const clean = storedHtml(sanitizeNoticeHtml(html), apiOriginOf(request, config.publicOrigin, config.ports.api));
    const notice: NoticeRecord = {
      id: before?.id ?? `N${randomBytes(6).toString('hex')}`,
      title: required(body, 'title', 60, '标题'),
      type: text(body, 'type', 16, '类别') || DEFAULT_TYPE,
      form: form as NoticeForm,
      html: clean,
      video: form === 'video' ? storedMedia(config.filesDir, text(body, 'videoUrl', 200), ['mp4', 'webm'], '视频') : '',
      article_url: form === 'article' ? articleUrl(text(body, 'articleUrl', 500, '文章链接')) : '',
      cover: storedMedia(config.filesDir, text(body, 'coverUrl', 200), ['png', 'jpg'], '封面图片'),
      pinned: flag(body, 'pinned') ? 1 : 0,
      published: before?.published ?? 0,
      startdate: before?.startdate ?? '',
      sort: before?.sort ?? 0,
      updated_at: now().getTime(),
    };
    const hasText = clean.replace(/<[^>]*>/g, '').trim() !== '' || /<img\s/i.test(clean);
    if (notice.form === 'text' && !hasText) throw new Refusal(400, '请填写正文');
    if (notice.form === 'video' && !notice.video) throw new Refusal(400, '请上传视频');
    if (notice.form === 'article' && !notice.article_url && !hasText) throw new Refusal(400, '请填写文章链接或正文');
    if (notice.pinned === 1 && !notice.cover) throw new Refusal(400, '置顶到首页轮播需要封面图片');
    if (notice.pinned === 1 && before?.pinned !== 1) notice.sort = nextPinnedSort(db);
    return notice;
  };

  /** Stores a notice with its line in the audit log, both or neither. */
  const store = (request: FastifyRequest, action: string, before: NoticeRecord | null, notice: NoticeRecord): void => {
    const change = before ? noticeChanges(before, notice) : { before: '', after: noticeSummary(notice) };
    db.transaction(() => {
      notices.put(notice);
      audit.record(actorOf(request), action, notice.id, change.before, change.after);
    })();
  };

  router.get('/notices', OFFICE, async (request) => {
    const { page, size, offset } = paging(queryOf(request));
    const { total, rows } = notices.list(size, offset);
    return { total, page, size, rows: rows.map(noticeRow) } satisfies Page<NoticeRow>;
  });

  router.get('/notices/:id', OFFICE, async (request) => noticeRow(named(request)));

  router.post('/notices', OFFICE, async (request) => {
    const notice = fromInput(request, null);
    store(request, '新建公告', null, notice);
    return noticeRow(notice);
  });

  router.post('/notices/:id', OFFICE, async (request) => {
    const before = named(request);
    const notice = fromInput(request, before);
    store(request, '修改公告', before, notice);
    return noticeRow(notice);
  });

  const publishing = (published: boolean) => async (request: FastifyRequest) => {
    const before = named(request);
    const notice: NoticeRecord = {
      ...before,
      published: published ? 1 : 0,
      startdate: published ? dayText(now()) : before.startdate,
      updated_at: now().getTime(),
    };
    store(request, published ? '发布公告' : '撤回公告', before, notice);
    return noticeRow(notice);
  };
  router.post('/notices/:id/publish', OFFICE, publishing(true));
  router.post('/notices/:id/unpublish', OFFICE, publishing(false));
}

/** Publishes the announcement an item is issued through, as the office's own notice. */
export function publishItemNotice(db: Db, item: { id: string; title: string; html: string; at: Date }): void {
  new Notices(db).put({
    id: item.id,
    title: item.title,
    type: '物品发放',
    form: 'text',
    html: item.html,
    video: '',
    article_url: '',
    cover: '',
    pinned: 0,
    published: 1,
    startdate: dayText(item.at),
    sort: 0,
    updated_at: item.at.getTime(),
  });
}
