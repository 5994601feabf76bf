import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend, type SentRequest } from '../harness/backend';

const MAIN = '/pages/index/index';
const LEARN = '/pages/education/learnDetail';
const COURSES = '/api/app/course/list';
const TESTS = '/api/app/test/list';
const RECORD = '/api/app/course/learning';

// The clock of these tests, and the key of employee 100231 at that time (md5sum of ts + gh).
const NOW = 1766563200000;
/**
 * Belongs to NOW and to the number in gh: with either one changed and this digest left alone, the
 * comparisons with CREDENTIALS and QUERY fail.
 */
const KEY = 'edb4e347c018d87078e6938338cc32ac';
const CREDENTIALS = { gh: '03-100231', ts: String(NOW), key: KEY };
const QUERY = `?gh=03-100231&ts=${NOW}&key=${KEY}`;

/**
 * Both templates, here and in TEST_LIST, carry a query of their own (?from=app, ?mode=1) that the
 * expected addresses lack: c1 becomes /app/course/c1/learning followed directly by QUERY.
 */
const COURSE_LIST = {
  learningPath: '/app/course/{coursewareId}/learning?from=app',
  coursewareList: [
    { coursewareId: 'c1', coursewareTitle: '冬季安全行车', coursewareDetail: '安全科 王老师\n第一讲', transformFilepath: '/course/video/c1.mp4', videoTime: 125, canLearning: true },
    { coursewareId: 'c2', coursewareTitle: '车辆日常保养', coursewareDetail: '机务科', transformFilepath: '/course/video/c2.mp4', videoTime: 59, canLearning: false },
  ],
};
/**
 * The defaults describe an open test with no try used; over is spread last, so its values win.
 */
const test = (over: Record<string, unknown>): Record<string, unknown> => ({
  id: 1, paperName: '安全行车考试', paperFraction: 100, paperTime: 60, canTest: true, testTime: '0/3', highestScore: 0, passTheExam: false, ...over,
});
/**
 * One test for each look of a card: open, locked before the first try, all tries used below the
 * pass mark (84), and passed (96).
 */
const TEST_LIST = {
  testPath: '/app/test/{testId}/paper?mode=1',
  temporaryPaperInfoList: [
    test({ id: 1, paperName: '安全行车考试' }),
    test({ id: 2, paperName: '服务规范考试', canTest: false }),
    test({ id: 3, paperName: '车辆保养考试', canTest: false, testTime: '3/3', highestScore: 84 }),
    test({ id: 4, paperName: '应急处置考试', canTest: false, testTime: '1/3', highestScore: 96, passTheExam: true }),
  ],
};

/**
 * Each loading asks for both lists, so a test replaces just the answer it is about. The
 * late-answer and no-answer tests chain a further on() for a path scripted here and rely on the
 * later handler winning.
 */
function eduBackend(courses: unknown = COURSE_LIST, tests: unknown = TEST_LIST): ScriptedBackend {
  return quietBackend().on(COURSES, () => courses).on(TESTS, () => tests).on(RECORD, 'ok').otherwise({ fError: '', result: null });
}

/**
 * The clock is set between booting and the tap that loads the lists, so that the ts of the first
 * loading is NOW.
 */
async function openEducation(backend = eduBackend()): Promise<AppHarness> {
  const app = await bootApp({ backend });
  vi.setSystemTime(NOW);
  await app.openAs(MAIN);
  await app.tap('求知');
  return app;
}

/**
 * Keys that were not written are left out instead of being read as undefined, so an expected ''
 * proves that an empty text was really stored, as for the path, name and time of a test.
 */
const stored = (app: AppHarness): Record<string, unknown> =>
  Object.fromEntries(['path', 'url', 'name', 'time'].filter((key) => app.platform.device.storage.has(key)).map((key) => [key, app.platform.device.storage.get(key)]));
const opened = (app: AppHarness): Record<string, string> => app.tavelo.navigator.top?.context.query ?? {};

describe('education tab', () => {
  it('should ask for the courses, then the tests, with the credentials of one loading, on every tap of its button', async () => {
    const app = await openEducation();
    const sent = app.backend.sent.filter((req) => req.path === COURSES || req.path === TESTS);
    // The filter keeps the order of sending, so this checks that courses go before tests as well
    // as that both requests carry the same ts and key.
    expect(sent.map((req) => [req.path, req.method, req.fields])).toEqual([
      [COURSES, 'GET', CREDENTIALS],
      [TESTS, 'GET', CREDENTIALS],
    ]);
    expect(sent[0]?.url).toBe('http://10.0.0.5:9081/api/app/course/list');
    // A later clock tells a fresh loading from a repeated one: the second tap must sign anew, with
    // a ts 5000 ms higher.
    vi.setSystemTime(NOW + 5000);
    await app.tap('求知');
    expect(app.backend.requests(COURSES)).toHaveLength(2);
    expect(app.backend.last(TESTS).ts).toBe(String(NOW + 5000));
  });

  it('should list the courses with their state, detail and length, and the tests on their own tab', async () => {
    const app = await openEducation();
    // 125 seconds read as 2分5秒 and 59 as 0分59秒. The line break inside the first course's detail
    // comes out as a space in this text.
    expect(app.text()).toContain('求知 课程 考试 冬季安全行车 安全科 王老师 第一讲 2分5秒 › 车辆日常保养 机务科 0分59秒 ›');
    expect(app.pictures()).toEqual(expect.arrayContaining(['/static/education/course.png', '/static/education/course_locked.png']));
    expect(app.find('课程').getAttribute('aria-selected')).toBe('true');

    await app.tap('考试');
    expect(app.find('考试').getAttribute('aria-selected')).toBe('true');
    // The two tests at 0/3 show no score line; the locked one of them shows the unlocking hint
    // instead.
    expect(app.text()).toContain(
      [
        '安全行车考试 总分100 60分钟 查看题库 开始考试',
        '服务规范考试 总分100 60分钟 需看完视频解锁 查看题库 开始考试',
        '车辆保养考试 总分100 60分钟 分数：84（ 未通过 ），考试次数：3/3 查看题库 开始考试',
        '应急处置考试 总分100 60分钟 分数：96（ 通过 ），考试次数：1/3 查看题库 开始考试',
      ].join(' '),
    );
    // The text above has spaces around the verdict because it sits in its own span. The raw
    // textContent shows that the line itself has no gaps inside the brackets.
    const scores = [...app.screen().querySelectorAll('.test__score')].map((line) => line.textContent?.trim());
    expect(scores).toEqual(['分数：84（未通过），考试次数：3/3', '分数：96（通过），考试次数：1/3']);
    const verdicts = [...app.screen().querySelectorAll('.test__score span')].map((span) => [span.textContent, span.className]);
    expect(verdicts).toEqual([
      ['未通过', 'test__failed'],
      ['通过', 'test__passed'],
    ]);
    // The passed test has no picture, hence the null in fourth place; ?? turns the undefined of a
    // missing img into it.
    const pictures = [...app.screen().querySelectorAll('.test')].map((card) => card.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual(['/static/education/test_open.png', '/static/education/test_locked.png', '/static/education/test_used.png', null]);
    // The last button of a card starts the test, and the first test is the only one with canTest
    // true.
    const starts = [...app.screen().querySelectorAll('.test button:last-child')].map((button) => button.className.includes('--open'));
    expect(starts).toEqual([true, false, false, false]);
  });

  it('should hand a course over and open its video, and hand a locked course over without opening it', async () => {
    const app = await openEducation();
    // The locked course goes first, while the stack still holds just the main page; the open
    // course must then replace all four values and add a page.
    await app.tap('车辆日常保养');
    // The stored name is the course's detail, not its title, and the time is a text although the
    // list gave the number 59.
    expect(stored(app)).toEqual({ path: '/course/video/c2.mp4', url: `/app/course/c2/learning${QUERY}`, name: '机务科', time: '59' });
    expect(app.stack()).toEqual([MAIN]);
    expect(app.toastTexts).toEqual([]);

    await app.tap('冬季安全行车');
    expect(stored(app)).toEqual({ path: '/course/video/c1.mp4', url: `/app/course/c1/learning${QUERY}`, name: '安全科 王老师\n第一讲', time: '125' });
    expect(app.route()).toBe(LEARN);
    expect(opened(app)).toEqual({ title: '冬季安全行车', tabbar: '0', coursewareId: 'c1' });
  });

  it('should show the rules before a test, close them with the close mark, and open the test from them', async () => {
    const app = await openEducation();
    await app.tap('考试');
    // Looked up before the rules open, because the dialog brings a second button with the same
    // text. The same element is clicked again further down.
    const [open] = app.findAll('开始考试');
    open?.click();
    await app.settle();
    // The hand-over is already complete while the rules are showing, before the test is started
    // from them.
    expect(stored(app)).toEqual({ path: '', url: `/app/test/1/paper${QUERY}`, name: '', time: '' });
    expect(app.dialogText()).toBe(
      '考试说明 × 1、题目均出自题库，所有题目随机生成，内容包含所有科目，本次试卷共50题，总分100分。 2、90分以上为及格通过，不及格者可有2次机会补考。 3、所有题目需一次性做完并提交，只要点击开始考试即失去一次考试机会，中途不得退出、返回、不提交试卷等。 开始考试',
    );
    await app.tap('关闭');
    expect(app.dialogText()).toBe('');
    expect(app.stack()).toEqual([MAIN]);

    open?.click();
    await app.settle();
    // Card and dialog now both hold a button with this text, so the next check makes sure that the
    // one found is in the dialog.
    const start = app.find('开始考试');
    expect(start.closest('[role="dialog"]')).not.toBeNull();
    start.click();
    await app.settle();
    expect(app.dialogText()).toBe('');
    expect(app.stack()).toEqual([MAIN, LEARN]);
    expect(opened(app)).toEqual({ title: '安全行车考试', tabbar: '1', coursewareId: '' });
    // Closed by its "开始考试", not merely covered by the test: back on the tab it is gone.
    app.tavelo.navigator.navigateBack();
    await app.settle();
    expect(app.stack()).toEqual([MAIN]);
    expect(app.dialogText()).toBe('');
  });

  it('should take the keyboard into the rules, keep it there, close them on Escape and give the focus back', async () => {
    const app = await openEducation();
    await app.tap('考试');
    const [open] = app.findAll('开始考试');
    // A scripted click() does not move the focus, so the button is focused first; otherwise there
    // would be no focus on it to give back after Escape.
    open?.focus();
    open?.click();
    await app.settle();
    const dialog = document.activeElement?.closest('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('考试说明');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');
    // From the start button, Tab must wrap round to the close mark instead of leaving the dialog
    // for the page behind it.
    app.find('开始考试').focus();
    await app.press('Tab');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');
    await app.press('Escape');
    expect(app.dialogText()).toBe('');
    expect(document.activeElement).toBe(open);
    expect(app.stack()).toEqual([MAIN]);
  });

  it('should hand a locked test over without the rules, and still open the question bank from it', async () => {
    const app = await openEducation();
    await app.tap('考试');
    // Index 1 is the test with id 2, which has canTest false.
    const locked = app.screen().querySelectorAll<HTMLElement>('.test')[1];
    locked?.querySelector<HTMLButtonElement>('button:last-child')?.click();
    await app.settle();
    expect(stored(app).url).toBe(`/app/test/2/paper${QUERY}`);
    expect(app.dialogText()).toBe('');

    // The first button of a card opens the question bank. Its address names no test, so the url
    // stored by the tap before has to be replaced, while the title still comes from the card.
    locked?.querySelector<HTMLButtonElement>('button')?.click();
    await app.settle();
    expect(stored(app)).toEqual({ path: '', url: `/course/courseware/learning/app/topic/preview${QUERY}`, name: '', time: '' });
    expect(opened(app)).toEqual({ title: '服务规范考试', tabbar: '1', coursewareId: '' });
  });

  it('should say when a list cannot be fetched and keep both lists when answers lack them', async () => {
    // The handlers read these variables when they are called, so reassigning them after the first
    // loading changes what the second one gets.
    let courses: unknown = COURSE_LIST;
    let tests: unknown = TEST_LIST;
    const app = await openEducation(quietBackend().on(COURSES, () => courses).on(TESTS, () => tests).otherwise({ fError: '', result: null }));
    courses = noAnswer;
    // This test has no canTest, which makes the whole answer unusable: the list shown before stays
    // and the new name must not appear.
    tests = { temporaryPaperInfoList: [{ id: 9, paperName: '新考试' }] };
    await app.tap('求知');
    // The single toast belongs to the unanswered course request; the unusable test list adds none.
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.text()).toContain('冬季安全行车');
    await app.tap('考试');
    expect(app.text()).toContain('安全行车考试');
    expect(app.text()).not.toContain('新考试');
  });

  it('should show the lists of the latest loading when an earlier answer comes late', async () => {
    // Course lists answer when the test says, by the ts of their loading.
    const answers = new Map<string, (list: unknown) => void>();
    // Keeps the resolver of each course request under its ts, so the test decides in which order
    // the two loadings are answered.
    const backend = eduBackend().on(COURSES, (req: SentRequest) => new Promise((resolve) => answers.set(String(req.fields.ts), resolve)));
    const app = await openEducation(backend);
    // The second loading needs a ts of its own, or its resolver would overwrite the first one in
    // the map.
    vi.setSystemTime(NOW + 1000);
    await app.tap('求知');
    const titled = (title: string) => ({ ...COURSE_LIST, coursewareList: [{ ...COURSE_LIST.coursewareList[0], coursewareTitle: title }] });
    // The newer loading is answered first and the older one after it, so a page that simply took
    // the last answer to arrive would end up showing 第一次.
    answers.get(String(NOW + 1000))?.(titled('第二次'));
    await app.settle();
    answers.get(String(NOW))?.(titled('第一次'));
    await app.settle();
    expect(app.text()).toContain('第二次');
    expect(app.text()).not.toContain('第一次');
  });

  it('should show "暂无数据" for empty lists', async () => {
    // An empty list is a valid answer and is shown as such, unlike an answer without a list, which
    // leaves the old items in place.
    const app = await openEducation(eduBackend({ coursewareList: [] }, { temporaryPaperInfoList: [] }));
    expect(app.text()).toContain('暂无数据');
    await app.tap('考试');
    expect(app.text()).toContain('暂无数据');
    expect(app.pictures()).toContain('/static/image/dont.png');
  });
});

describe('course learning', () => {
  /** Opens a course as the tab does, with the hand-over keys already written. */
  async function openCourse(keys: Record<string, string>, query = 'title=冬季安全行车&tabbar=0&coursewareId=c1', backend = eduBackend()): Promise<AppHarness> {
    // The keys are written through the before hook, and the clock is set ahead of opening the
    // page, so the page's loading time is NOW.
    const app = await bootApp({ backend, before: (p) => Object.entries(keys).forEach(([k, v]) => p.device.storage.set(k, v)) });
    vi.setSystemTime(NOW);
    await app.openAs(MAIN);
    await app.open(`${LEARN}?${query}`);
    return app;
  }
  const video = (app: AppHarness): HTMLVideoElement | null => app.screen().querySelector('video');
  /** The player reports a play position. */
  async function playAt(app: AppHarness, ...seconds: number[]): Promise<void> {
    const player = video(app);
    if (!player) throw new Error('no video');
    for (const at of seconds) {
      // Puts an own property over the player's currentTime. It must be configurable, since
      // defining it again with the next position would throw otherwise.
      Object.defineProperty(player, 'currentTime', { value: at, configurable: true });
      player.dispatchEvent(new Event('timeupdate'));
    }
    await app.settle();
  }

  it('should play the course video and send one record per minute mark, all with the loading time', async () => {
    // 754 seconds are 12 minutes and 34 seconds.
    const app = await openCourse({ path: '/course/video/c1.mp4', url: '/x', name: '安全科 王老师', time: '754' });
    expect(app.text()).toContain('返回 冬季安全行车 标题：冬季安全行车 主讲人：安全科 王老师 时长：12分34秒');
    expect(video(app)?.getAttribute('src')).toBe('http://10.0.0.5:9081/course/video/c1.mp4');
    expect(video(app)?.autoplay).toBe(true);
    // Moves the clock on after the page has opened, so a record signed at sending time would
    // differ from CREDENTIALS.
    vi.setSystemTime(NOW + 200000);
    // Whole seconds count: 60.25 and 60.5 both fall in second 60 and give one record, 119.9 is
    // still 119, and 180.4 reaches 180. That leaves three records, for 60, 120 and 180.
    await playAt(app, 0, 30.5, 59.75, 60.25, 60.5, 61, 119.9, 120, 150, 180.4, 185);
    expect(app.backend.requests(RECORD).map((req) => req.fields)).toEqual([
      { coursewareId: 'c1', ...CREDENTIALS },
      { coursewareId: 'c1', ...CREDENTIALS },
      { coursewareId: 'c1', ...CREDENTIALS },
    ]);
  });

  it.each([
    ['a space', '/course/video/冬季 安全.mp4', 'http://10.0.0.5:9081/course/video/%E5%86%AC%E5%AD%A3%20%E5%AE%89%E5%85%A8.mp4'],
    ['a script address', 'javascript:alert(1)', 'http://10.0.0.5:9081'],
  ])('should play a course video whose path holds %s from the education server, escaped', async (_case, path, src) => {
    const app = await openCourse({ path, url: '/x', name: '', time: '60' });
    expect(video(app)?.getAttribute('src')).toBe(src);
  });

  it('should report a mark once whether or not its record got an answer', async () => {
    const app = await openCourse({ path: '/v.mp4', name: '', time: '90' }, undefined, eduBackend().on(RECORD, noAnswer));
    // Second 60 is reached, left for 30 and reached again at 60.5. The mark counts as reported
    // although its request failed, so nothing is sent a second time.
    await playAt(app, 60, 30, 60.5);
    expect(app.backend.requests(RECORD)).toHaveLength(1);
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
  });

  it('should open a test page under the bar and send no record', async () => {
    // With tabbar 1 the stored url is what gets shown, in a frame; the stored path is present too
    // and must not produce a video.
    const app = await openCourse({ path: '/v.mp4', url: '/app/test/1/paper?gh=03-100231', name: '', time: '' }, 'title=安全行车考试&tabbar=1&coursewareId=');
    const frame = app.screen().querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('http://10.0.0.5:9081/app/test/1/paper?gh=03-100231');
    expect(frame?.style.visibility).toBe('visible');
    expect(video(app)).toBeNull();
    expect(app.backend.requests(RECORD)).toEqual([]);
  });

  it('should read missing stored values as empty texts', async () => {
    // With no keys stored, the empty path leaves the bare server address as source, and the empty
    // time reads as zero.
    const app = await openCourse({});
    expect(video(app)?.getAttribute('src')).toBe('http://10.0.0.5:9081');
    expect(app.text()).toContain('主讲人： 时长：0分0秒');
  });

  it('should show only the bar for another kind', async () => {
    // A path is stored, yet tabbar 2 is neither course nor test, so the exact text has to be the
    // bar alone.
    const app = await openCourse({ path: '/v.mp4' }, 'title=X&tabbar=2&coursewareId=');
    expect(app.screen().querySelector('video, iframe')).toBeNull();
    expect(app.text()).toBe('‹ 返回 X');
  });
});
