import type { ConsoleApi } from './client';
import type { NoticeInput, NoticeRow, Page } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asDay, asFlag, asPictureUrl, asRecord, asText, asTime, asVideoUrl, isRecord, oneOf, readPage, type Rec } from './readers';
import { NOTICE_FORMS } from './values';

/** The kind the phone shows above an announcement's title where none is given. */
export const NOTICE_TYPE = '通知';

/** A web page's address (http or https), else the empty text. */
export function asWebUrl(value: unknown): string {
  const text = asText(value).trim();
  return /^https?:\/\/[^\s<>"'`]+$/i.test(text) ? text : '';
}

export function readNotice(rec: Rec): NoticeRow | null {
  const id = asText(rec.id);
  if (id === '') return null;
  return {
    id,
    title: asText(rec.title),
    form: oneOf(rec.form, NOTICE_FORMS, 'text'),
    // Formatted text stays as it came; it is shown only through the sanitiser.
    html: asText(rec.html),
    videoUrl: asVideoUrl(rec.videoUrl),
    articleUrl: asWebUrl(rec.articleUrl),
    coverUrl: asPictureUrl(rec.coverUrl),
    pinned: asFlag(rec.pinned),
    published: asFlag(rec.published),
    startdate: asDay(rec.startdate),
    updatedAt: asTime(rec.updatedAt) ?? 0,
    type: asText(rec.type) || NOTICE_TYPE,
  };
}

const readNoticeAnswer = (data: unknown): NoticeRow | null => (isRecord(data) ? readNotice(data) : null);

export const listNotices = async (api: ConsoleApi, query: { page: number; size: number }): Promise<Outcome<Page<NoticeRow>>> =>
  outcomeOf(await api.get('/api/notices', { ...query }), (data) => readPage(data, readNotice));

const noticePath = (id: string): string => `/api/notices/${encodeURIComponent(id)}`;

/** One announcement, by its id. */
export const loadNotice = async (api: ConsoleApi, id: string): Promise<Outcome<NoticeRow>> => outcomeOf(await api.get(noticePath(id)), readNoticeAnswer);

/** Saves a draft: a new one without an id, else the one named. */
export const saveNotice = async (api: ConsoleApi, id: string | null, input: NoticeInput): Promise<Outcome<NoticeRow>> =>
  outcomeOf(await api.post(id === null ? '/api/notices' : noticePath(id), input), readNoticeAnswer);

export const publishNotice = async (api: ConsoleApi, id: string, publish: boolean): Promise<Outcome<NoticeRow>> =>
  outcomeOf(await api.post(`${noticePath(id)}/${publish ? 'publish' : 'unpublish'}`), readNoticeAnswer);

/** Uploads a picture (jpeg, png) or a video (mp4, webm); gives its address on the console's origin. */
export async function uploadFile(api: ConsoleApi, kind: 'picture' | 'video', file: File): Promise<Outcome<string>> {
  const answer = await api.upload(`/api/uploads/${kind}`, {}, [{ name: 'file', file, fileName: file.name || kind }]);
  return outcomeOf(answer, (data) => {
    const url = kind === 'picture' ? asPictureUrl(asRecord(data).url) : asVideoUrl(asRecord(data).url);
    return url === '' ? null : url;
  });
}
