import type { NoticeForm, NoticeInput } from '@console/api/contract';

/** The longest title the back end takes. */
export const MAX_TITLE = 60;

export const FORM_TEXT: Record<NoticeForm, string> = { text: '图文', video: '视频', article: '外链文章' };

/** Whether formatted text holds anything a reader would see (text or a picture). */
export function hasContent(html: string): boolean {
  return /<img\b/i.test(html) || html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim() !== '';
}

/** What keeps an announcement from being saved, in the user's words; null when nothing does. */
export function noticeProblem(input: NoticeInput): string | null {
  if (input.title.trim() === '') return '请填写标题';
  if (Array.from(input.title.trim()).length > MAX_TITLE) return `标题不能超过 ${MAX_TITLE} 个字`;
  if (input.form === 'text' && !hasContent(input.html)) return '请填写正文';
  if (input.form === 'video' && input.videoUrl === '') return '请上传视频';
  if (input.form === 'article' && !/^https?:\/\/\S+$/i.test(input.articleUrl.trim())) return '请填写以 http:// 或 https:// 开头的文章链接';
  if (input.pinned && input.coverUrl === '') return '置顶到首页轮播需要一张封面图片';
  return null;
}
