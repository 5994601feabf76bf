/*
 * Checks the points screen and the detail page it opens. Two requests feed the points screen, one
 * for the total and today's points, one for the rules, and each has its own idea of a successful
 * fError. pointsBackend reads the shared answers object at each request, so a test can change it
 * after opening and see what a return to the screen does.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';

const POINTS = '/pages/personal/integral/integral';
const DETAIL = '/pages/personal/integral/integralDetail';
const TOTAL = 'webservice/getIntegralByCode';
const TODAY = 'webservice/getIntegralByCodeOfToday';
const EMPLOYEE = { code: '100231', idcardid: '310101198805120031' };

/**
 * The rows cover the forms a value may take: finishFlag 1 and "1" both earn the badge, 0 and "yes"
 * do not, and a score prints the same as number or text.
 */
const RULES = [
  { integral_title: '完成一程一检', defaul_score: 2, integral_content: '每个班次完成一程一检', finishFlag: 1 },
  { integral_title: '完成例行保养', defaul_score: '2', integral_content: '按时完成例行保养', finishFlag: '1' },
  { integral_title: '参加安全培训', defaul_score: 5, integral_content: '参加培训并签到', finishFlag: 0 },
  { integral_title: '学习课程', defaul_score: 3, integral_content: '学完一门课程', finishFlag: 'yes' },
];

interface Answers {
  total?: unknown;
  today?: unknown;
}

function pointsBackend(answers: Answers): ScriptedBackend {
  // ?? falls back to the good answer for null as well as undefined, so a bare null cannot be
  // scripted through here.
  return quietBackend()
    .on(TOTAL, () => answers.total ?? { fError: '0', result: { totlescore: 128, todayscore: 4 } })
    .on(TODAY, () => answers.today ?? { fError: '', result: RULES });
}

async function openPoints(answers: Answers = {}): Promise<AppHarness> {
  // The fixed height of 800 is what the detail test later subtracts the bar from.
  const app = await bootApp({ backend: pointsBackend(answers), system: { windowHeight: 800 } });
  await app.openAs(POINTS);
  return app;
}

describe('points', () => {
  it('should show the total, today\'s points and the rules with a badge on those done', async () => {
    const app = await openPoints();
    expect(app.backend.last(TOTAL)).toEqual(EMPLOYEE);
    expect(app.backend.last(TODAY)).toEqual(EMPLOYEE);
    expect(app.text()).toBe(
      '‹ 返回 我的积分 成长总积分 128 积分明细 积分规则 今日已累计4积分 ' +
        '完成一程一检 2分/每个班次完成一程一检 已完成 完成例行保养 2分/按时完成例行保养 已完成 ' +
        '参加安全培训 5分/参加培训并签到 学习课程 3分/学完一门课程',
    );
  });

  // The first case swaps the two success values: the total wants "0" and the rules want "", so
  // each must refuse the other's. The labels then stand without numbers.
  it.each([
    ['points with fError "" and rules with fError "0"', { fError: '', result: { totlescore: 9 } }, { fError: '0', result: RULES }],
    ['points with fError "失败" and rules with no list', { fError: '失败', result: { totlescore: 9 } }, { fError: '', result: 'none' }],
  ])('should take neither answer for %s', async (_case, total, today) => {
    const app = await openPoints({ total, today });
    expect(app.text()).toBe('‹ 返回 我的积分 成长总积分 积分明细 积分规则 今日已累计积分');
    expect(app.toastTexts).toEqual([]);
  });

  it('should take a points answer with fError the number 0', async () => {
    // A todayscore of 0 is a real value and must print as 0, not vanish as if nothing had come.
    const app = await openPoints({ total: { fError: 0, result: { totlescore: 7, todayscore: 0 } } });
    expect(app.text()).toContain('成长总积分 7 积分明细 积分规则 今日已累计0积分');
  });

  it('should open the detail and ask for both again on return, keeping what it had when they fail', async () => {
    const answers: Answers = {};
    const app = await openPoints(answers);
    await app.tap('积分明细');
    expect(app.stack()).toEqual([POINTS, DETAIL]);
    // Changing the object now affects just the requests sent on return, since the first two were
    // answered at opening.
    answers.total = noAnswer;
    answers.today = noAnswer;
    await app.tap('返回');
    expect(app.backend.requests(TOTAL)).toHaveLength(2);
    expect(app.backend.requests(TODAY)).toHaveLength(2);
    // Both requests fail, yet the user is told once.
    expect(app.toastTexts).toEqual(['与服务器通信失败']);
    expect(app.text()).toContain('成长总积分 128');
    expect(app.text()).toContain('完成一程一检');
  });
});

describe('points detail', () => {
  it('should embed the points page with nothing in its address and place it just below the bar after 200 ms', async () => {
    const app = await openPoints();
    await app.tap('积分明细');
    const frame = app.screen().querySelector('iframe');
    expect(app.text()).toContain('积分详情');
    expect(frame?.getAttribute('src')).toBe('http://10.0.0.5:9011/app/webservice/getIntegralByCodeOfDetail');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.style.visibility).toBe('hidden');
    // 199 + 1 pins the delay: still hidden one millisecond before 200, placed and visible at 200.
    await app.advance(199);
    expect(frame?.style.visibility).toBe('hidden');
    await app.advance(1);
    // The frame fills what the bar leaves of the window: with a bar of 44, top would be 44px and
    // height 800 - 44 = 756px.
    expect(frame?.style).toMatchObject({ top: `${app.barHeight()}px`, height: `${800 - app.barHeight()}px`, visibility: 'visible', touchAction: 'auto' });
  });
});
