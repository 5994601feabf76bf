/*
 * Keeps the course catalogue, learning records and test attempts in SQLite and answers the
 * education pages and calls from them. Whether a course is learned or a test open is not stored
 * but counted afresh from those rows at each request. Handlers are wrapped by signed, which passes
 * on the credentials; their ts groups learning records into a visit and picks out a test attempt.
 * Opening a paper stores its drawn questions and issues a page token; submitting finds that row by
 * the same ts and scores it. The schema must exist before seed and routes, which prepare
 * statements on its tables.
 */
import { createHash, randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { employeeOf, STORES } from '../access';
import type { Db } from '../db';
import { ASSETS_DIR } from '../services';
import { QUESTION_BANK, type Question } from './educationBank';
import { bankPage, coursePage, paperPage, resultPage, type Credentials } from './educationPages';
import { field } from '../http/form';
import { messagePage, sendPage } from '../http/html';
import type { ModuleDeps, ServerModule } from '../http/module';

// The education server: the employee's courses and tests, learning records, the course videos,
// the test papers and the question bank. Every request carries the credentials gh ("03-" and
// the employee number, which the access rule ties to the session), ts and key, the MD5 of ts
// followed by gh; a request whose key does not match is refused.
//
// A course is learned once it has as many learning records as its video has whole minutes; a
// course may open only after another is learned. A test opens once its course is learned, and
// closes when it is passed (90 points or more) or its three attempts are used; opening a paper
// uses an attempt, and the same address opens the same attempt again.

export const VIDEO_PREFIX = '/course/video/';
/**
 * Sent to the client with the placeholder still in braces, as is TEST_PATH. Both must stay in step
 * with the route patterns registered below, or the addresses built from them lead nowhere.
 */
export const LEARNING_PATH = '/app/course/{coursewareId}/learning?from=app';
export const TEST_PATH = '/app/test/{testId}/paper?from=app';
export const BANK_PATH = '/course/courseware/learning/app/topic/preview';
const VIDEO_DIR = join(ASSETS_DIR, 'education');
export const ATTEMPTS = 3;
/**
 * In points, not percent: the papers in the catalogue each total 100, so 90 points is also 90
 * percent there.
 */
export const PASS_SCORE = 90;
export const PAPER_SIZE = 50;

interface CourseRow {
  courseware_id: string;
  title: string;
  detail: string;
  video_file: string;
  /**
   * Length in seconds: whole minutes are taken from it by dividing by 60.
   */
  video_time: number;
  /**
   * The course that must be learned before this one opens; null leaves it open from the start.
   */
  prerequisite: string | null;
}

interface PaperRow {
  test_id: number;
  paper_name: string;
  paper_fraction: number;
  /**
   * In minutes, unlike the seconds of a course's video_time.
   */
  paper_time: number;
  prerequisite: string | null;
}

interface AttemptRow {
  attempt_id: number;
  /**
   * A JSON array of question ids in the order shown, so reopening the paper gives the same
   * questions in the same order.
   */
  questions: string;
  /**
   * Null until the paper is submitted. A score of 0 is a submitted paper, so tests must compare
   * with null and not rely on truthiness.
   */
  score: number | null;
}

/** The catalogue: courses in display order, the tests after them. */
const COURSES: readonly (Omit<CourseRow, 'prerequisite'> & { prerequisite?: string })[] = [
  { courseware_id: 'c1', title: '冬季安全行车', detail: '安全技术科 王建国\n雨雪冰冻天气的车速、车距与制动', video_file: 'winter-driving.mp4', video_time: 75 },
  { courseware_id: 'c2', title: '文明服务规范', detail: '营运服务科 李晓红\n进站、报站与乘客沟通', video_file: 'courteous-service.mp4', video_time: 72 },
  { courseware_id: 'c3', title: '车辆日常保养', detail: '机务技术科 张伟\n出车前、收车后的检查要点', video_file: 'daily-care.mp4', video_time: 80, prerequisite: 'c1' },
];
const PAPERS: readonly PaperRow[] = [
  { test_id: 1, paper_name: '冬季安全行车考试', paper_fraction: 100, paper_time: 60, prerequisite: 'c1' },
  { test_id: 2, paper_name: '文明服务规范考试', paper_fraction: 100, paper_time: 60, prerequisite: 'c2' },
  { test_id: 3, paper_name: '应急处置考试', paper_fraction: 100, paper_time: 45, prerequisite: null },
  { test_id: 4, paper_name: '道路交通法规考试', paper_fraction: 100, paper_time: 45, prerequisite: null },
];

/** Whether a key is the MD5 of ts followed by gh. */
export function keyMatches(gh: string, ts: string, key: string): boolean {
  // Both shapes are checked before hashing: ts is 1 to 16 digits, and key must be lowercase
  // hexadecimal, as the digest below is, so the same key in capitals is refused.
  if (!/^\d{1,16}$/.test(ts) || !/^[0-9a-f]{32}$/.test(key)) return false;
  return createHash('md5').update(`${ts}${gh}`).digest('hex') === key;
}

const REFUSED = { code: 403, msg: '校验失败，请重新进入' } as const;
const PAPER_EXPIRED = { code: 403, msg: '页面已过期，请重新进入考试' } as const;
/** The kind of page a paper's token is served with: the paper of one test. */
const paperKind = (testId: number): string => `paper:${testId}`;

/** The request's credentials when its key matches; null otherwise. */
function credentialsOf(source: unknown): Credentials | null {
  const c = { gh: field(source, 'gh'), ts: field(source, 'ts'), key: field(source, 'key') };
  return c.gh && keyMatches(c.gh, c.ts, c.key) ? c : null;
}

/** The order of a paper's questions, shuffled anew for each attempt. */
function drawQuestions(): number[] {
  // A new array of ids, so the shuffle below leaves the order of QUESTION_BANK alone.
  const ids = QUESTION_BANK.map((q) => q.id);
  for (let i = ids.length - 1; i > 0; i--) {
    // The upper bound of randomInt is exclusive, so i + 1 lets an id stay where it is; with plain
    // i, some orders could not come up.
    const j = randomInt(i + 1);
    [ids[i], ids[j]] = [ids[j] as number, ids[i] as number];
  }
  // A bank with fewer questions than PAPER_SIZE gives a shorter paper, which scoring allows for by
  // dividing by the number of questions found.
  return ids.slice(0, PAPER_SIZE);
}

const byId = new Map(QUESTION_BANK.map((q) => [q.id, q]));
/**
 * Turns the stored ids back into questions, keeping their order. An id no longer in the bank is
 * dropped, so an old attempt may show, and be scored on, fewer questions than were drawn.
 */
const questionsOf = (attempt: AttemptRow): Question[] =>
  (JSON.parse(attempt.questions) as number[]).map((id) => byId.get(id)).filter((q): q is Question => q !== undefined);

/**
 * Each table is made only if absent, so running this again keeps the data, but a column changed
 * here does not reach an existing table. UNIQUE (empno, test_id, ts) backs the rule that one
 * address means one attempt.
 */
function schema(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS edu_courses (
    courseware_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    detail TEXT NOT NULL,
    video_file TEXT NOT NULL,
    video_time INTEGER NOT NULL,
    prerequisite TEXT,
    sort INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS edu_papers (
    test_id INTEGER PRIMARY KEY,
    paper_name TEXT NOT NULL,
    paper_fraction INTEGER NOT NULL,
    paper_time INTEGER NOT NULL,
    prerequisite TEXT
  );
  CREATE TABLE IF NOT EXISTS edu_learning (
    record_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    courseware_id TEXT NOT NULL,
    ts TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS edu_learning_by_course ON edu_learning (empno, courseware_id, ts);
  CREATE TABLE IF NOT EXISTS edu_attempts (
    attempt_id INTEGER PRIMARY KEY AUTOINCREMENT,
    empno TEXT NOT NULL,
    test_id INTEGER NOT NULL,
    ts TEXT NOT NULL,
    questions TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    score INTEGER,
    submitted_at INTEGER,
    UNIQUE (empno, test_id, ts)
  )`);
}

/** The catalogue, and the demo driver's history: one course learned, one test passed, one with every attempt used. */
function seed({ db, now }: ModuleDeps): void {
  // A catalogue row whose key is already present is left as it is, so seeding again does not
  // overwrite it with changed values from COURSES; the same goes for PAPERS below.
  const course = db.prepare(`INSERT OR IGNORE INTO edu_courses (courseware_id, title, detail, video_file, video_time, prerequisite, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  COURSES.forEach((c, i) => course.run(c.courseware_id, c.title, c.detail, c.video_file, c.video_time, c.prerequisite ?? null, i));
  const paper = db.prepare('INSERT OR IGNORE INTO edu_papers (test_id, paper_name, paper_fraction, paper_time, prerequisite) VALUES (?, ?, ?, ?, ?)');
  PAPERS.forEach((p) => paper.run(p.test_id, p.paper_name, p.paper_fraction, p.paper_time, p.prerequisite));
  const day = 86_400_000;
  const at = now().getTime();
  // One record is enough to make c2 learned: its video lasts 72 seconds, which is one whole
  // minute.
  db.prepare("INSERT INTO edu_learning (empno, courseware_id, ts, created_at) VALUES ('100231', 'c2', ?, ?)").run(String(at - 9 * day), at - 9 * day);
  const attempt = db.prepare(`INSERT INTO edu_attempts (empno, test_id, ts, questions, started_at, score, submitted_at)
    VALUES ('100231', ?, ?, ?, ?, ?, ?)`);
  // Each entry is test, score and days ago. Test 2 is passed with 96; test 3 has used its three
  // attempts with a best of 84, below the pass mark, so it is closed without being passed.
  const done: [number, number, number][] = [[2, 96, 8], [3, 62, 7], [3, 78, 5], [3, 84, 3]];
  for (const [test, score, daysAgo] of done) {
    const when = at - daysAgo * day;
    // The start time also serves as ts. The differing days keep the three rows of test 3 apart
    // under the unique key, and each is submitted 40 minutes after its start.
    attempt.run(test, String(when), JSON.stringify(drawQuestions()), when, score, when + 40 * 60_000);
  }
}

export const education: ServerModule = {
  name: 'education',
  schema,
  seed,
  // Statements are prepared once, when the routes are registered, and shared by the handlers.
  // Preparing fails on a missing table, so schema has to have run on this database first.
  routes({ edu }, { db, now, pageTokens }) {
    const courses = db.prepare<[], CourseRow>('SELECT * FROM edu_courses ORDER BY sort');
    const course = db.prepare<[string], CourseRow>('SELECT * FROM edu_courses WHERE courseware_id = ?');
    const papers = db.prepare<[], PaperRow>('SELECT * FROM edu_papers ORDER BY test_id');
    const paper = db.prepare<[number], PaperRow>('SELECT * FROM edu_papers WHERE test_id = ?');
    // Counts over every visit, which is what makes a course learned; visitRecords below counts a
    // single ts, which limits what one visit can add.
    const records = db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM edu_learning WHERE empno = ? AND courseware_id = ?');
    const visitRecords = db.prepare<[string, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM edu_learning WHERE empno = ? AND courseware_id = ? AND ts = ?',
    );
    const addRecord = db.prepare('INSERT INTO edu_learning (empno, courseware_id, ts, created_at) VALUES (?, ?, ?, ?)');
    // COUNT includes attempts opened but not yet submitted, so opening alone uses one up. MAX
    // skips null scores, and is null itself when nothing has been submitted.
    const attempts = db.prepare<[string, number], { used: number; best: number | null }>(
      'SELECT COUNT(*) AS used, MAX(score) AS best FROM edu_attempts WHERE empno = ? AND test_id = ?',
    );
    const attemptOf = db.prepare<[string, number, string], AttemptRow>(
      'SELECT attempt_id, questions, score FROM edu_attempts WHERE empno = ? AND test_id = ? AND ts = ?',
    );
    const attemptNumber = db.prepare<[string, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM edu_attempts WHERE empno = ? AND test_id = ? AND attempt_id <= ?',
    );
    const addAttempt = db.prepare('INSERT INTO edu_attempts (empno, test_id, ts, questions, started_at) VALUES (?, ?, ?, ?, ?)');
    // The condition on score lets only the first submission count: a second update of the same
    // attempt matches no row and leaves the stored score alone.
    const submit = db.prepare('UPDATE edu_attempts SET score = ?, submitted_at = ? WHERE attempt_id = ? AND score IS NULL');

    // A 75-second video gives 1 and a 150-second one gives 2. The minimum of 1 matters for videos
    // under a minute, which would otherwise count as learned with no records at all.
    const minutes = (c: CourseRow): number => Math.max(1, Math.floor(c.video_time / 60));
    // No prerequisite counts as met, while one naming a course that is not in the table counts as
    // unmet, so whatever depends on it stays closed.
    const learned = (empno: string, id: string | null): boolean => {
      if (id === null) return true;
      const c = course.get(id);
      return c !== undefined && (records.get(empno, id)?.n ?? 0) >= minutes(c);
    };
    const canLearn = (empno: string, c: CourseRow): boolean => learned(empno, c.prerequisite);
    // Works out a test's state from its attempts. With 62 and 78 submitted and a third paper open,
    // used is 3 and best 78, so canTest is false although no attempt passed; the open paper can
    // still be submitted.
    const testState = (empno: string, p: PaperRow) => {
      const { used, best } = attempts.get(empno, p.test_id) ?? { used: 0, best: null };
      const passed = (best ?? 0) >= PASS_SCORE;
      return { used, best: best ?? 0, passed, canTest: learned(empno, p.prerequisite) && used < ATTEMPTS && !passed };
    };

    /** Runs a handler only for a request whose credentials match; the access rule has tied gh to the session. */
    const signed =
      (handler: (request: FastifyRequest, reply: FastifyReply, c: Credentials) => unknown, page = false) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        // GET requests carry their credentials in the query and others in the body, so a form that
        // posts has to send gh, ts and key along with its fields.
        const c = credentialsOf(request.method === 'GET' ? request.query : request.body);
        if (!c) return page ? sendPage(reply.code(403), messagePage('校验失败', '页面地址已失效，请返回后重新进入')) : reply.code(403).send(REFUSED);
        return handler(request, reply, c);
      };

    // The prefix is the one put before video_file in the list and on the course page, so each file
    // named there must lie directly in this folder under that name.
    void edu.server.register(fastifyStatic, { root: VIDEO_DIR, prefix: VIDEO_PREFIX, decorateReply: false, index: false, list: false });

    edu.get(
      '/api/app/course/list',
      signed((request) => {
        const { empno } = employeeOf(request);
        return {
          learningPath: LEARNING_PATH,
          coursewareList: courses.all().map((c) => ({
            coursewareId: c.courseware_id,
            coursewareTitle: c.title,
            coursewareDetail: c.detail,
            transformFilepath: `${VIDEO_PREFIX}${c.video_file}`,
            videoTime: c.video_time,
            canLearning: canLearn(empno, c),
          })),
        };
      }),
    );

    edu.get(
      '/api/app/test/list',
      signed((request) => {
        const { empno } = employeeOf(request);
        return {
          testPath: TEST_PATH,
          temporaryPaperInfoList: papers.all().map((p) => {
            const state = testState(empno, p);
            return {
              id: p.test_id,
              paperName: p.paper_name,
              paperFraction: p.paper_fraction,
              paperTime: p.paper_time,
              canTest: state.canTest,
              testTime: `${state.used}/${ATTEMPTS}`,
              highestScore: state.best,
              passTheExam: state.passed,
            };
          }),
        };
      }),
    );

    // Each accepted call adds one minute mark. For a three-minute video, two marks from one visit
    // and one from another make three, and the course is learned; a fourth mark under either ts is
    // still accepted, as the limit is per visit.
    edu.get(
      '/api/app/course/learning',
      STORES,
      signed((request, reply, c) => {
        const { empno } = employeeOf(request);
        const found = course.get(field(request.query, 'coursewareId'));
        if (!found) return reply.code(404).send({ code: 404, msg: '课程不存在' });
        // Checked before anything is stored, so records cannot build up for a course whose
        // prerequisite is not yet learned.
        if (!canLearn(empno, found)) return reply.code(403).send({ code: 403, msg: '课程尚未开放' });
        // One visit reaches at most as many minute marks as the video has whole minutes.
        if ((visitRecords.get(empno, found.courseware_id, c.ts)?.n ?? 0) >= minutes(found)) {
          return reply.code(409).send({ code: 409, msg: '本次学习已全部记录' });
        }
        addRecord.run(empno, found.courseware_id, c.ts, now().getTime());
        return { code: 0, msg: '学习记录已保存' };
      }),
    );

    edu.get(
      '/app/course/:coursewareId/learning',
      signed((request, reply) => {
        const found = course.get(field(request.params, 'coursewareId'));
        if (!found) return sendPage(reply.code(404), messagePage('课程不存在', '未找到该课程'));
        if (!canLearn(employeeOf(request).empno, found)) return sendPage(reply.code(403), messagePage(found.title, '课程尚未开放'));
        return sendPage(
          reply,
          (nonce) => coursePage({ title: found.title, detail: found.detail, video: `${VIDEO_PREFIX}${found.video_file}` }, nonce),
          ["media-src 'self'"],
        );
      }, true),
    );

    // A malformed id becomes -1, which no catalogue test has, so the lookup finds nothing. The
    // limit of nine digits keeps the number well within exact integers.
    const testId = (request: FastifyRequest): number => {
      const id = field(request.params, 'testId');
      return /^\d{1,9}$/.test(id) ? Number(id) : -1;
    };

    edu.get(
      '/app/test/:testId/paper',
      signed((request, reply, c) => {
        const employee = employeeOf(request);
        const p = paper.get(testId(request));
        if (!p) return sendPage(reply.code(404), messagePage('考试不存在', '未找到该考试'));
        // Looked up before the test's state is examined: once the third attempt is open, canTest
        // is false, yet reloading its address must still show that paper.
        let attempt = attemptOf.get(employee.empno, p.test_id, c.ts);
        if (attempt?.score !== null && attempt?.score !== undefined) {
          const score = attempt.score;
          return sendPage(reply, (nonce) => resultPage(p.paper_name, score, score >= PASS_SCORE, nonce));
        }
        if (!attempt) {
          const state = testState(employee.empno, p);
          if (!state.canTest) {
            // The order of the reasons matters: a passed test says so even when its attempts are
            // used up, and the locked course is named only when neither of the others applies.
            const why = state.passed ? '您已通过本次考试' : state.used >= ATTEMPTS ? '考试次数已用完' : '需看完视频解锁';
            return sendPage(reply.code(403), messagePage(p.paper_name, why));
          }
          const drawn = JSON.stringify(drawQuestions());
          const { lastInsertRowid } = addAttempt.run(employee.empno, p.test_id, c.ts, drawn, now().getTime());
          // Built from the same text that was stored, so the first view and a later reopening read
          // the questions alike.
          attempt = { attempt_id: Number(lastInsertRowid), questions: drawn, score: null };
        }
        const questions = questionsOf(attempt);
        // The attempt shown is counted among this employee's attempts up to it, so reopening an
        // earlier one shows its own number.
        const number = attemptNumber.get(employee.empno, p.test_id, attempt.attempt_id)?.n ?? 1;
        return sendPage(reply, (nonce) =>
          paperPage(
            {
              title: p.paper_name,
              fraction: p.paper_fraction,
              minutes: p.paper_time,
              questions,
              credentials: c,
              token: pageTokens.issue(employee, paperKind(p.test_id)),
              saveUrl: `/app/test/${p.test_id}/submit`,
              attempt: number,
            },
            nonce,
          ),
        );
      }, true),
    );

    edu.post(
      '/app/test/:testId/submit',
      signed((request, reply, c) => {
        const employee = employeeOf(request);
        const token = field(request.body, 'token');
        const id = testId(request);
        // The kind includes the test id, so it must be built exactly as when the paper was served;
        // a token issued for test 1 is checked here under another kind than one for test 2.
        if (!pageTokens.valid(employee, paperKind(id), token)) return reply.code(403).send(PAPER_EXPIRED);
        const p = paper.get(id);
        // Submitting never creates an attempt: the ts must be the one the paper was opened with,
        // otherwise nothing is found and the answer is 404.
        const attempt = p ? attemptOf.get(employee.empno, p.test_id, c.ts) : undefined;
        if (!p || !attempt) return reply.code(404).send({ code: 404, msg: '未找到本次考试' });
        if (attempt.score !== null) return reply.code(409).send({ code: 409, msg: '试卷已提交' });
        const questions = questionsOf(attempt);
        // Answers arrive in fields named q and the question's id, and are compared as text with
        // the bank's answer. Going through the stored questions means fields for other questions
        // earn nothing.
        const right = questions.filter((q) => field(request.body, `q${q.id}`) === String(q.answer)).length;
        // On a 100-point paper of 50 questions, 45 right gives 90 and passes, while 44 gives 88
        // and fails. An attempt left with no known questions scores 0 instead of dividing by zero.
        const score = questions.length ? Math.round((right * p.paper_fraction) / questions.length) : 0;
        // The score is written inside the callback, so it depends on the token a second time; a
        // false result is answered as an expired page, not as a saved paper.
        if (!pageTokens.saveWith(employee, paperKind(id), token, () => submit.run(score, now().getTime(), attempt.attempt_id))) {
          return reply.code(403).send(PAPER_EXPIRED);
        }
        const passed = score >= PASS_SCORE;
        return { code: 0, msg: `交卷成功，得分${score}分，${passed ? '考试通过' : '未通过'}`, score, passed };
      }),
    );

    // Asks only for matching credentials: no course has to be learned, and viewing the bank
    // neither opens nor uses an attempt.
    edu.get(
      BANK_PATH,
      signed((_request, reply) => sendPage(reply, (nonce) => bankPage(QUESTION_BANK, nonce)), true),
    );
  },
};
