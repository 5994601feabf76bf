/*
 * Drives the education server as the app does: lists and learning records answer JSON, while
 * papers, the question bank and course pages answer HTML that the tests read with regular
 * expressions. A request carries the employee's signed credentials and the session cookie, and
 * both must name the same person. The time in the credentials also marks a visit: the same ts
 * leads back to the same attempt, another ts starts a new one. Later tests build on the demo data,
 * so its counts and scores matter throughout.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
// Attempts and learning records change what the lists show, so a test starts from fresh servers
// and the demo data.
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

/** The credentials the app sends for an employee at a time: gh, ts and the MD5 of ts followed by gh. */
const credentials = (empno = '100231', ts = '1766451600000'): Record<string, string> => {
  // For 100231 the text hashed is 1766451600000 followed by 03-100231, with nothing between them.
  const gh = `03-${empno}`;
  return { gh, ts, key: createHash('md5').update(`${ts}${gh}`).digest('hex') };
};

/**
 * By default asks as chenlw with matching credentials. A login of null sends no cookie, which is
 * how a request without a session is made.
 */
async function edu(url: string, query: Record<string, string> = credentials(), login: string | null = 'chenlw') {
  const cookie = login ? await servers.cookie(login) : undefined;
  const response = await servers.edu.inject({ method: 'GET', url, query, headers: cookie ? { cookie } : {} });
  let json: unknown;
  // HTML pages cannot be parsed as JSON. Their json stays undefined and the test reads body
  // instead.
  try {
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json, body: response.body, headers: response.headers };
}

/**
 * Sends a form as chenlw, as a page would submit it. The answer must be JSON, or parsing throws
 * and the test fails.
 */
async function post(url: string, fields: Record<string, string>) {
  const response = await servers.edu.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await servers.cookie('chenlw') },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
}

type Item = Record<string, unknown>;
/**
 * Login and employee number have to be changed together, since credentials of someone other than
 * the session's employee are refused.
 */
const courses = async (login = 'chenlw', empno = '100231'): Promise<Item[]> =>
  ((await edu('/api/app/course/list', credentials(empno), login)).json as { coursewareList: Item[] }).coursewareList;
const tests = async (login = 'chenlw', empno = '100231'): Promise<Item[]> =>
  ((await edu('/api/app/test/list', credentials(empno), login)).json as { temporaryPaperInfoList: Item[] }).temporaryPaperInfoList;
/**
 * One call stores one learning record. The ts argument chooses the visit it belongs to.
 */
const learn = (coursewareId: string, ts = '1766451600000') => edu('/api/app/course/learning', { coursewareId, ...credentials('100231', ts) });

describe('education lists', () => {
  it('should list the courses with their videos and which may be watched', async () => {
    const answer = await edu('/api/app/course/list');
    expect(answer.json).toMatchObject({ learningPath: '/app/course/{coursewareId}/learning?from=app' });
    // The fourth value is the length in seconds, so each of the three videos holds one whole
    // minute, and one record is enough to complete it.
    expect((await courses()).map((c) => [c.coursewareId, c.coursewareTitle, c.transformFilepath, c.videoTime, c.canLearning])).toEqual([
      ['c1', '冬季安全行车', '/course/video/winter-driving.mp4', 75, true],
      ['c2', '文明服务规范', '/course/video/courteous-service.mp4', 72, true],
      ['c3', '车辆日常保养', '/course/video/daily-care.mp4', 80, false],
    ]);
  });

  it('should list locked, passed, used-up and open tests of the driver, and only open or locked ones of another employee', async () => {
    const answer = await edu('/api/app/test/list');
    expect(answer.json).toMatchObject({ testPath: '/app/test/{testId}/paper?from=app' });
    // Reduces a test to id, whether it can be taken, attempts used, best score and whether it is
    // passed. Test 2 is closed because 96 passes, test 3 because three attempts ended with 84 at
    // best, below the 90 needed.
    const state = (list: Item[]) => list.map((t) => [t.id, t.canTest, t.testTime, t.highestScore, t.passTheExam]);
    expect(state(await tests())).toEqual([
      [1, false, '0/3', 0, false],
      [2, false, '1/3', 96, true],
      [3, false, '3/3', 84, false],
      [4, true, '0/3', 0, false],
    ]);
    // The same tests show no attempts here, so attempts and scores are counted per employee.
    expect(state(await tests('wangmh', '100452'))).toEqual([
      [1, false, '0/3', 0, false],
      [2, false, '0/3', 0, false],
      [3, true, '0/3', 0, false],
      [4, true, '0/3', 0, false],
    ]);
  });

  // Most cases break one thing only. The first key was made for a ts one millisecond later; the
  // key for abc is correct, so the time itself is refused; the credentials of 100452 are valid but
  // do not belong to the session.
  it.each([
    ['a key that does not match', { ...credentials(), key: credentials('100231', '1766451600001').key }, 'chenlw', 403],
    ['no key', { gh: '03-100231', ts: '1766451600000' }, 'chenlw', 403],
    ['a time that is not a number', { ...credentials('100231', 'abc') }, 'chenlw', 403],
    ['the name of another employee', credentials('100452'), 'chenlw', 403],
    ['no session', credentials(), null, 401],
  ])('should refuse a request with %s', async (_case, query, login, status) => {
    const answer = await edu('/api/app/course/list', query, login);
    expect(answer.status).toBe(status);
    // A refused answer must not carry the list along with its error status.
    expect(answer.json).not.toHaveProperty('coursewareList');
  });
});

describe('learning records', () => {
  it('should store a record and, with one per whole minute, open what the course unlocks', async () => {
    expect((await learn('c1')).json).toEqual({ code: 0, msg: '学习记录已保存' });
    expect(servers.db.prepare("SELECT empno, courseware_id, ts FROM edu_learning WHERE courseware_id = 'c1'").all()).toEqual([
      { empno: '100231', courseware_id: 'c1', ts: '1766451600000' },
    ]);
    // Index 2 is course c3 and, on the next line, index 0 is test 1. Both were locked in the demo
    // data and are opened by the single record of c1.
    expect((await courses())[2]?.canLearning).toBe(true);
    expect((await tests())[0]).toMatchObject({ canTest: true, testTime: '0/3' });
  });

  // The second value prepares the state before the refused call. For c1 it stores the one record
  // that a video of 75 seconds allows in a visit, so the next one conflicts.
  it.each([
    ['a second record of a one-minute video in the same visit', async () => void (await learn('c1')), 'c1', 409],
    ['a record of a course not yet open', async () => {}, 'c3', 403],
    ['a record of an unknown course', async () => {}, 'c9', 404],
  ])('should refuse %s', async (_case, before, course, status) => {
    await before();
    expect((await learn(course)).status).toBe(status);
  });

  it('should take a record of the same course in a new visit', async () => {
    await learn('c1', '1766451600000');
    // The ts is 100,000 ms later, which makes it another visit, and the count of records starts
    // again.
    expect((await learn('c1', '1766451700000')).status).toBe(200);
  });
});

describe('education pages', () => {
  // Gives an empty text when the page has no token field, so the failure shows up later, in the
  // submission.
  const tokenOf = (html: string): string => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
  // A question's name can occur several times in a page. The Set keeps its first occurrence, so
  // the ids come out once and in page order.
  const questionIds = (html: string): string[] => [...new Set([...html.matchAll(/name="q(\d+)"/g)].map((m) => m[1] ?? ''))];
  /** The right answer of every question of the bank, from the bank's page. */
  async function rightAnswers(): Promise<Map<string, string>> {
    const bank = (await edu('/course/courseware/learning/app/topic/preview')).body;
    const answers = new Map<string, string>();
    // The piece before the first question is the top of the page and is dropped, which makes block
    // 0 the first question.
    const blocks = bank.split('<fieldset class="question">').slice(1);
    blocks.forEach((block, index) => {
      // The group is filled only for the option marked right, so findIndex gives that option's
      // position counted from 0. Keys are positions too: the first question is stored under 0.
      const options = [...block.matchAll(/<li class="(right)?">/g)];
      answers.set(String(index), String(options.findIndex((m) => m[1] === 'right')));
    });
    return answers;
  }

  it('should open a paper of fifty questions, use one attempt, and open the same attempt again at the same address', async () => {
    const first = await edu('/app/test/4/paper');
    expect(first.status).toBe(200);
    expect(first.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(first.body).toContain('共50题，每题2分，总分100分，限时45分钟。第1次考试（共3次）。');
    expect(questionIds(first.body)).toHaveLength(50);
    // The same ts brings back the same attempt, so the ids must match in order as well and the
    // list still counts one attempt.
    const again = await edu('/app/test/4/paper');
    expect(questionIds(again.body)).toEqual(questionIds(first.body));
    expect((await tests())[3]).toMatchObject({ testTime: '1/3', canTest: true });
  });

  it('should number each attempt by its place, also when an earlier one is opened again', async () => {
    // A ts 50,000 ms later opens a second attempt beside the first.
    const later = credentials('100231', '1766451650000');
    expect((await edu('/app/test/4/paper')).body).toContain('第1次考试（共3次）');
    expect((await edu('/app/test/4/paper', later)).body).toContain('第2次考试（共3次）');
    // Two attempts are used by now, yet the first still calls itself number 1: the number comes
    // from its place, not from the count so far.
    expect((await edu('/app/test/4/paper')).body).toContain('第1次考试（共3次）');
    expect((await edu('/app/test/4/paper', later)).body).toContain('第2次考试（共3次）');
  });

  it('should score a submitted paper, pass it at 90 and close the test', async () => {
    const paper = (await edu('/app/test/4/paper')).body;
    const bank = await rightAnswers();
    // The bank lists questions by id in order, so question n is the bank's entry n - 1.
    const fields: Record<string, string> = { ...credentials(), token: tokenOf(paper) };
    const ids = questionIds(paper);
    // Answers 45 of the 50 questions correctly and leaves five out: 45 times 2 is 90, exactly the
    // pass mark. Question 7, for example, is looked up under 6.
    ids.slice(0, 45).forEach((id) => (fields[`q${id}`] = bank.get(String(Number(id) - 1)) ?? ''));
    const answer = await post('/app/test/4/submit', fields);
    expect(answer).toEqual({ status: 200, json: { code: 0, msg: '交卷成功，得分90分，考试通过', score: 90, passed: true } });
    // The page's token is used up: sending the same page again stores nothing.
    expect(await post('/app/test/4/submit', fields)).toEqual({ status: 403, json: { code: 403, msg: '页面已过期，请重新进入考试' } });
    // The test closes on passing, although two of the three attempts are left.
    expect((await tests())[3]).toMatchObject({ testTime: '1/3', highestScore: 90, passTheExam: true, canTest: false });
    // The attempt's own address now shows its result, while a new ts on the next line is turned
    // away because the test is passed.
    expect((await edu('/app/test/4/paper')).body).toContain('本次得分：90分（通过）');
    expect((await edu('/app/test/4/paper', credentials('100231', '1766451700000'))).body).toContain('您已通过本次考试');
  });

  it.each([
    ['a locked test', '/app/test/1/paper', 403, '需看完视频解锁'],
    ['a test with every attempt used', '/app/test/3/paper', 403, '考试次数已用完'],
    ['an unknown test', '/app/test/99/paper', 404, '未找到该考试'],
  ])('should refuse the paper of %s without using an attempt', async (_case, url, status, says) => {
    const answer = await edu(url);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(says);
    // The demo data holds one attempt at test 2 and three at test 3. A total that is still 4 shows
    // that the refused page stored none.
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM edu_attempts WHERE empno = '100231'").get()).toEqual({ n: 4 });
  });

  it('should refuse a paper whose address has a key that does not match', async () => {
    const answer = await edu('/app/test/4/paper', { ...credentials(), key: '0'.repeat(32) });
    expect(answer.status).toBe(403);
    expect(answer.body).toContain('页面地址已失效');
  });

  it('should refuse a submission without the page token', async () => {
    // Opening the paper first makes sure an attempt exists, so the submission is not refused for
    // lack of one.
    await edu('/app/test/4/paper');
    expect((await post('/app/test/4/submit', { ...credentials(), token: '' })).status).toBe(403);
  });

  it('should show the question bank with the right answers, and a course page with its video', async () => {
    const bank = (await edu('/course/courseware/learning/app/topic/preview')).body;
    expect(bank.match(/<fieldset class="question">/g)).toHaveLength(50);
    expect(bank).toContain('（正确答案）');
    const course = await edu('/app/course/c1/learning');
    expect(course.body).toContain('<video src="/course/video/winter-driving.mp4"');
    expect(course.headers['content-security-policy']).toContain("media-src 'self'");
    // The page follows the same lock as the list, where c3 may not be watched yet.
    expect((await edu('/app/course/c3/learning')).status).toBe(403);
  });

  it('should serve a course video in ranges within a session only', async () => {
    const cookie = await servers.cookie('chenlw');
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes. The raw payload is
    // measured because it counts bytes, not decoded characters.
    const part = await servers.edu.inject({ method: 'GET', url: '/course/video/winter-driving.mp4', headers: { cookie, range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toHaveLength(100);
    expect(part.headers['content-type']).toBe('video/mp4');
    // The same address without a cookie is refused, so knowing a video's address is not enough to
    // fetch it.
    expect((await servers.edu.inject({ method: 'GET', url: '/course/video/winter-driving.mp4' })).statusCode).toBe(401);
  });
});
