/*
 * Checks the rules behind the education pages without booting the app: signing and address
 * building, reading the two list answers, and choosing when a learning record goes out. One
 * credentials record is passed to the address builders and both list readers, so the addresses
 * expected from them end in the same query. The record tests feed play positions in order to a
 * fresh PositionsSeen per case, because its answer depends on the positions it was given before.
 */
import { describe, expect, it } from 'vitest';
import { eduCredentials, itemAddress, lengthText, questionBankAddress } from '@/pages/education/credentials';
import { readCourses, readTests } from '@/pages/education/eduLists';
import { PositionsSeen } from '@/pages/education/learningMarks';

// Digests worked out with md5sum, apart from the app.
const TS = 1766563200000;
const C = { gh: '03-100231', ts: '1766563200000', key: 'edb4e347c018d87078e6938338cc32ac' };
const CREDENTIALS = `?gh=03-100231&ts=1766563200000&key=edb4e347c018d87078e6938338cc32ac`;

describe('education credentials', () => {
  // The second case shows that neither an empty number nor time 0 is refused: gh is then the bare
  // prefix 03- and ts the text 0.
  it.each([
    ['employee 100231', '100231', TS, C],
    ['an empty employee at time 0', '', 0, { gh: '03-', ts: '0', key: 'c218453faadd8251d8e5f5dced58698f' }],
  ])('should name %s as 03- and the number and sign time and name with MD5', (_case, empno, ts, expected) => {
    expect(eduCredentials(empno, ts)).toEqual(expected);
  });

  // The template's own query is dropped, even when the placeholder sits inside it, and just the
  // first placeholder is filled. The id is percent-encoded, so $&/1 becomes %24%26%2F1; put raw
  // into a replacement text, $& would insert the matched placeholder instead.
  it.each([
    ['a course template', '/course/{coursewareId}/learning', '{coursewareId}', 'c1', `/course/c1/learning${CREDENTIALS}`],
    ['a template with a query of its own', '/x/{testId}/start?mode=1', '{testId}', '7', `/x/7/start${CREDENTIALS}`],
    ['a query that holds the placeholder', '/x/start?id={testId}', '{testId}', '7', `/x/start${CREDENTIALS}`],
    ['two placeholders', '/x/{testId}/{testId}', '{testId}', '7', `/x/7/{testId}${CREDENTIALS}`],
    ['an id with "$&" and a slash', '/x/{testId}', '{testId}', '$&/1', `/x/%24%26%2F1${CREDENTIALS}`],
    ['no template', '', '{testId}', '7', CREDENTIALS],
  ])('should build the page address of %s', (_case, template, placeholder, id, expected) => {
    expect(itemAddress(template, placeholder, id, C)).toBe(expected);
  });

  it('should open the same question bank for every test', () => {
    expect(questionBankAddress(C)).toBe(`/course/courseware/learning/app/topic/preview${CREDENTIALS}`);
  });

  // Fractions are cut off, not rounded: 75.8 counts as 75 and gives 1分15秒. Number texts are
  // accepted, while empty, missing, non-numeric and negative lengths read as zero.
  it.each([
    [125, '2分5秒'],
    [59, '0分59秒'],
    [754, '12分34秒'],
    [60, '1分0秒'],
    ['90', '1分30秒'],
    [75.8, '1分15秒'],
    ['', '0分0秒'],
    [undefined, '0分0秒'],
    ['abc', '0分0秒'],
    [-5, '0分0秒'],
  ])('should read a length of %s seconds as %s', (seconds, text) => {
    expect(lengthText(seconds)).toBe(text);
  });
});

describe('education lists', () => {
  const course = { coursewareId: 'c1', coursewareTitle: '冬季行车', coursewareDetail: '王老师', transformFilepath: '/v/1.mp4', videoTime: 75, canLearning: true };
  const test = { id: 7, paperName: '安全考试', paperFraction: 100, paperTime: 60, canTest: false, testTime: '1/3', highestScore: 72, passTheExam: false };

  it('should add the address and the flag to every course and test', () => {
    // Numbers come out as texts (75 becomes '75'), and canLearning turns into a flag of 'true' or
    // 'false'.
    expect(readCourses({ learningPath: '/c/{coursewareId}?a=1', coursewareList: [course, { ...course, coursewareId: 'c2', canLearning: false }] }, C)).toEqual([
      { coursewareId: 'c1', coursewareTitle: '冬季行车', coursewareDetail: '王老师', transformFilepath: '/v/1.mp4', videoTime: '75', hrefUrl: `/c/c1${CREDENTIALS}`, flag: 'true' },
      { coursewareId: 'c2', coursewareTitle: '冬季行车', coursewareDetail: '王老师', transformFilepath: '/v/1.mp4', videoTime: '75', hrefUrl: `/c/c2${CREDENTIALS}`, flag: 'false' },
    ]);
    // Here id, fraction, time and score become texts too, but passTheExam stays a boolean.
    expect(readTests({ testPath: '/t/{testId}', temporaryPaperInfoList: [test] }, C)).toEqual([
      { id: '7', paperName: '安全考试', paperFraction: '100', paperTime: '60', testTime: '1/3', highestScore: '72', passTheExam: false, hrefUrl: `/t/7${CREDENTIALS}`, flag: 'false' },
    ]);
  });

  // null means that the answer is unusable and the shown list stays. One bad item is enough to
  // reject the whole answer, even next to a good one.
  it.each([
    ['no list', { learningPath: '/c' }],
    ['a list that is not a list', { coursewareList: 'none' }],
    ['an item without canLearning', { coursewareList: [course, { coursewareId: 'c2' }] }],
    ['an item with canLearning null', { coursewareList: [{ ...course, canLearning: null }] }],
    ['an item that is not a record', { coursewareList: [course, 3] }],
    ['a text answer', '<html>502</html>'],
  ])('should keep the courses shown for an answer with %s', (_case, answer) => {
    expect(readCourses(answer, C)).toBeNull();
  });

  it('should keep the tests shown for a test without canTest, and take an empty list', () => {
    expect(readTests({ temporaryPaperInfoList: [{ ...test, canTest: undefined }] }, C)).toBeNull();
    // An empty array, unlike null, replaces the list shown.
    expect(readTests({ temporaryPaperInfoList: [] }, C)).toEqual([]);
  });
});

describe('learning records', () => {
  /** The positions at which records go out, for time updates at `updates` seconds. */
  const marks = (updates: number[]): number[] => {
    // One instance serves the whole sequence, as filter asks it once per position and in order.
    // Math.floor then turns a reporting position such as 120.2 into its mark, 120.
    const seen = new PositionsSeen();
    return updates.filter((at) => seen.reach(at)).map(Math.floor);
  };
  // The + 1 includes the end position: 0 to 59 in quarter steps gives 237 positions, the last one
  // exactly 59.
  const play = (from: number, to: number, step = 0.25): number[] =>
    Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

  // A mark counts when its own second is played, not when a seek jumps over it: going from 30 to
  // 150 skips 60 and 120, so 180 is the first report. Playing from 50 to 70 later still earns 60.
  // Second 0 is no mark, and NaN is ignored without spoiling the 60 after it.
  it.each([
    ['a 59-second video played through', play(0, 59), []],
    ['a video played from 0 to 185 s', play(0, 185), [60, 120, 180]],
    ['seeking from 30 to 150 s and playing on to 185 s', [...play(0, 30), ...play(150, 185)], [180]],
    ['then seeking back to 50 s and playing to 70 s', [...play(0, 30), ...play(150, 185), ...play(50, 70)], [180, 60]],
    ['seeking back over a mark reported before', [...play(0, 65), ...play(55, 65)], [60]],
    ['a seek that lands right on a mark', [0, 119.5, 120.2, 120.9, 121], [120]],
    ['positions of 0 and fractions below one second', [0, 0.4, 0.9], []],
    ['pausing on a mark', [59.9, 60, 60, 60.1, 60.5], [60]],
    ['a position that is not a number', [Number.NaN, 60], [60]],
  ])('should report the minute marks of %s', (_case, updates, expected) => {
    expect(marks(updates)).toEqual(expected);
  });
});
