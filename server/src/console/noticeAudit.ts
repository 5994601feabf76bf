import { textOfHtml } from '../http/html';
import type { NoticeForm } from './contract';

// How a notice reads in the audit log: the fields that tell it apart, in the office's words,
// and for a change only the fields that changed, before and after.

export interface AuditedNotice {
  title: string;
  type: string;
  form: NoticeForm;
  html: string;
  video: string;
  article_url: string;
  cover: string;
  pinned: number;
  published: number;
}

const FORM_TEXT: Record<NoticeForm, string> = { text: '图文', video: '视频', article: '外链文章' };
/** How much of the body's text the log keeps. */
const EXCERPT = 40;

/** The body's text as a reader sees it, shortened. */
function excerpt(html: string): string {
  const marked = html
    .replace(/<img\b[^>]*>/gi, '[图片]')
    // Paragraphs and lines apart, the words of one together.
    .replace(/<(?:br|\/(?:p|li|h\d|div|blockquote))\b[^>]*>/gi, ' ');
  const text = textOfHtml(marked).replace(/\s+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length > EXCERPT ? `${chars.slice(0, EXCERPT).join('')}…` : text || '（空）';
}

const file = (address: string): string => (address ? (address.split('/').pop() ?? address) : '无');

/** Each field as the log names it, in the order it reads. */
function fields(notice: AuditedNotice): [string, string][] {
  return [
    ['标题', notice.title],
    ['类别', notice.type],
    ['形式', FORM_TEXT[notice.form]],
    ['正文', excerpt(notice.html)],
    ['视频', file(notice.video)],
    ['文章链接', notice.article_url || '无'],
    ['封面', file(notice.cover)],
    ['置顶', notice.pinned === 1 ? '是' : '否'],
    ['状态', notice.published === 1 ? '已发布' : '未发布'],
  ];
}

const joined = (list: [string, string][]): string => list.map(([name, value]) => `${name}：${value}`).join('；');

/** A new notice, whole, leaving out what it has none of. */
export function noticeSummary(notice: AuditedNotice): string {
  return joined(fields(notice).filter(([, value]) => value !== '无'));
}

/** What changed from one notice to the next, before and after; "未改动" on both sides when nothing did. */
export function noticeChanges(before: AuditedNotice, after: AuditedNotice): { before: string; after: string } {
  const old = fields(before);
  const now = fields(after);
  const changed = now.map((_, i) => i).filter((i) => old[i]?.[1] !== now[i]?.[1]);
  if (changed.length === 0) return { before: '未改动', after: '未改动' };
  const pick = (list: [string, string][]): [string, string][] => changed.map((i) => list[i]).filter((field): field is [string, string] => field !== undefined);
  return { before: joined(pick(old)), after: joined(pick(now)) };
}
