/*
 * Drives the announcement list and the screen of a single announcement through the app harness: a
 * scripted back end gives the answers, a screen is opened, and the tests read back its text,
 * pictures, requests and place in the stack. The two openers register their answers before the app
 * boots, so the screen finds them on its first load. The kind of content decides what the single
 * announcement shows: formatted text, a player above the text, or an article in an iframe that is
 * placed after a delay on the harness's clock. A failing answer has to leave nothing but the bar.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend } from '../harness/backend';
import { namedTwice } from '../harness/screenChecks';

const LIST = '/pages/operation/notice';
const ONE = '/pages/operation/announcement';

const ITEMS = [
  { announcement_id: 'A1', cover_picture: 'http://h/c1.png', announcement_type: '安全通知', announcement_content: '冬季行车安全提示', startdate: '2026-12-21' },
  { announcement_id: 'A2', cover_picture: 'http://h/c2.png', announcement_type: '企业新闻', announcement_content: '新车上线', startdate: '2026-12-19' },
];

const detail = (over: Record<string, unknown> = {}): unknown => ({
  fError: '',
  result: [
    {
      announcement_content: '冬季行车安全提示',
      announcement_detail: '<p>请减速慢行</p>',
      videourl: null,
      contentType: 'text',
      wechatContent_Url: '',
      ...over,
    },
  ],
});

async function openList(list: unknown = { fError: '', result: ITEMS }): Promise<AppHarness> {
  // The answer for a single announcement is registered too, because several list tests go on to
  // tap an item.
  const app = await bootApp({ backend: quietBackend().on('announcement/announcementAll', list).on('announcement/announcementByID', detail()) });
  await app.openAs(LIST);
  return app;
}

async function openOne(answer: unknown, backend: ScriptedBackend = quietBackend()): Promise<AppHarness> {
  // The window height is fixed at 800 because the article tests compute the frame's height from
  // it.
  const app = await bootApp({ backend: backend.on('announcement/announcementByID', answer), system: { windowHeight: 800 } });
  await app.openAs(`${ONE}?id=A1`);
  return app;
}

const frame = (app: AppHarness): HTMLIFrameElement | null => app.screen().querySelector('iframe');
const video = (app: AppHarness): HTMLVideoElement | null => app.screen().querySelector('video');

describe('announcement list', () => {
  it('should list every announcement with its cover, kind, title and date, and open the tapped one', async () => {
    const app = await openList();
    expect(app.backend.last('announcement/announcementAll')).toEqual({});
    expect(app.text()).toBe('‹ 返回 公告 安全通知 冬季行车安全提示 2026-12-21 企业新闻 新车上线 2026-12-19');
    expect(app.pictures()).toEqual(['http://h/c1.png', 'http://h/c2.png']);
    await app.tap('新车上线');
    expect(app.route()).toBe(ONE);
    // The same id travels under two names: `id` in the address of the screen, `announcementId` in
    // the request it sends.
    expect(app.tavelo.navigator.top?.context.query).toEqual({ id: 'A2' });
    expect(app.backend.last('announcement/announcementByID')).toEqual({ announcementId: 'A2' });
  });

  it('should ask once however often it is shown again', async () => {
    const app = await openList();
    await app.tap('冬季行车安全提示');
    await app.tap('返回');
    expect(app.route()).toBe(LIST);
    // The list stays in the stack under the opened announcement, so coming back shows it again
    // without a second request.
    expect(app.backend.requests('announcement/announcementAll')).toHaveLength(1);
  });

  it('should open one announcement when an item is tapped twice at once', async () => {
    const app = await openList();
    app.find('新车上线').click();
    // Nothing is awaited between the two clicks, so no promise callback of the app can run before
    // the second one arrives.
    app.find('新车上线').click();
    await app.settle();
    expect(app.stack()).toEqual([LIST, ONE]);
  });

  it.each([
    ['a failure envelope', { fError: '查询失败', result: null }],
    ['a text answer', 'Internal Server Error'],
    ['no answer', noAnswer],
  ])('should leave the screen blank below the bar, saying nothing, for %s', async (_case, list) => {
    const app = await openList(list);
    expect(app.text()).toBe('‹ 返回 公告');
    expect(app.toastTexts).toEqual([]);
  });
});

describe('announcement', () => {
  it('should show the heading and the formatted body, with no player and no web view, for text', async () => {
    const app = await openOne(detail({ videourl: '' }));
    expect(app.backend.last('announcement/announcementByID')).toEqual({ announcementId: 'A1' });
    expect(app.text()).toBe('‹ 返回 公告 冬季行车安全提示 请减速慢行');
    expect(video(app)).toBeNull();
    expect(frame(app)).toBeNull();
  });

  it('should show the player above the body for a video', async () => {
    const app = await openOne(detail({ videourl: 'http://h/v.mp4' }));
    const player = video(app);
    expect(player?.getAttribute('src')).toBe('http://h/v.mp4');
    expect(player?.hasAttribute('controls')).toBe(true);
    expect(player?.hasAttribute('playsinline')).toBe(true);
    const body = app.screen().querySelector('.rich-text');
    // `compareDocumentPosition` gives a bit mask; the FOLLOWING bit is set when the body comes
    // after the player in the document. If either element is missing the value is 0 and the check
    // fails.
    expect(body && player ? player.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING : 0).toBeTruthy();
    expect(app.text()).toContain('请减速慢行');
    // The heading over the player already says the title; the player says what it is.
    expect(namedTwice(app)).toEqual([]);
  });

  it('should hide the heading and place the article just below the bar to the bottom 400 ms after load', async () => {
    const app = await openOne(detail({ contentType: 'wechat', wechatContent_Url: 'http://h/articles/A1' }));
    expect(app.text()).not.toContain('冬季行车安全提示');
    expect(frame(app)?.getAttribute('src')).toBe('http://h/articles/A1');
    // Without `allow-same-origin` the article's scripts run in an opaque origin, apart from the
    // app's own document and storage.
    expect(frame(app)?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame(app)?.style.visibility).toBe('hidden');
    // 399 ms and then 1 ms meet the 400 ms edge exactly, which works only if opening the screen
    // has used up none of the delay.
    await app.advance(399);
    expect(frame(app)?.style.visibility).toBe('hidden');
    await app.advance(1);
    // The frame takes what the bar leaves: under a bar of 60 px it would start at 60px and be
    // 740px high.
    expect(frame(app)?.style).toMatchObject({ top: `${app.barHeight()}px`, height: `${800 - app.barHeight()}px`, visibility: 'visible' });
  });

  it('should place an article whose answer comes after the 400 ms at once', async () => {
    const app = await bootApp({ backend: quietBackend().hold('announcement/announcementByID'), system: { windowHeight: 800 } });
    await app.openAs(`${ONE}?id=A1`);
    await app.advance(1000);
    // The 400 ms ran out while there was no article to place. From here the clock is not advanced,
    // so the frame has to become visible with the answer itself.
    app.backend.release('announcement/announcementByID', detail({ contentType: 'wechat', wechatContent_Url: 'https://h/a' }));
    await app.settle();
    expect(frame(app)?.style).toMatchObject({ top: `${app.barHeight()}px`, height: `${800 - app.barHeight()}px`, visibility: 'visible' });
  });

  it('should load no script address in the web view', async () => {
    const app = await openOne(detail({ contentType: 'wechat', wechatContent_Url: 'javascript:alert(1)' }));
    // A `javascript:` address would run as code when loaded into a frame, so the test wants no
    // iframe at all, not one with an empty source.
    expect(frame(app)).toBeNull();
  });

  it.each([
    ['an empty result', { fError: '', result: [] }],
    ['no result', { fError: '失败' }],
    ['an error page', reply(500, '<html>error</html>')],
    ['no answer', noAnswer],
  ])('should show the bar and an empty body for %s', async (_case, answer) => {
    const app = await openOne(answer);
    expect(app.text()).toBe('‹ 返回 公告');
    expect(frame(app)).toBeNull();
    expect(video(app)).toBeNull();
  });

  it('should open from a pinned slide of the home tab', async () => {
    const backend = quietBackend()
      .otherwise({ fError: '', result: null })
      .on('announcement/announcementOfTop', { fError: '', result: [{ announcement_id: 'A7', cover_picture: 'http://h/top.png' }] })
      .on('announcement/announcementByID', detail({ announcement_content: '置顶的公告' }));
    const app = await bootApp({ backend });
    await app.openAs('/pages/index/index');
    // The answer holds only an id and a picture, so the slide is found by a label the app gives
    // it. The id A7 must then reach the request for the announcement.
    await app.tap('置顶公告 1');
    expect(app.route()).toBe(ONE);
    expect(app.backend.last('announcement/announcementByID')).toEqual({ announcementId: 'A7' });
    expect(app.text()).toContain('置顶的公告');
  });
});
