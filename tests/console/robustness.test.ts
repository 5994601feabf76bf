import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Role } from '@console/api/contract';
import { everywhere, hostileAnswer, SLOW_MS, WORST_VALUES, type Hostile } from '../harness/hostile';
import { noAnswer, reply, ScriptedConsole } from './backend';
import { at, board, defectRow, page, trip } from './fixtures';
import { bootConsole, unmountAll, userOf } from './harness';

// Every screen of the console, opened by a user of its role, against a back end that answers
// anything at all: errors, bodies that are not JSON or not what was asked for, the expected keys
// holding the wrong things, markup, no answer, an answer after 10 s. Nothing may be let out,
// nothing may show "undefined", "NaN", "null" or "[object Object]", and no markup may run.

const RUNS = Number(process.env.TAVELO_ROBUSTNESS_RUNS ?? 12);
const SEED = Number(process.env.TAVELO_ROBUSTNESS_SEED ?? 20260512);

const notice = { id: 'n1', title: '春运安全', form: 'text', html: '<p>请注意</p>', videoUrl: '', articleUrl: '', coverUrl: '', pinned: true, published: true, startdate: '2026-05-12', updatedAt: at(5), type: '安全通知' };
const issue = { id: 'w1', kind: 'weather', title: '暴雨黄色预警', issuedAt: at(5), issuedDay: '2026-05-12', recipients: 2, signed: 1 };
const employee = { empno: '100231', name: '陈立伟', branch: 'Korvan一分', position: '驾驶员', registered: true, loginName: 'chenlw', disabled: false, locked: true, sessions: 1 };

/** Each screen with the role that opens it and the proper answers of what it asks for. */
const SCREENS: { at: string; roles: Role[]; answers: Record<string, unknown> }[] = [
  { at: '/board', roles: ['车队'], answers: { 'GET /api/board': board([trip('S1'), trip('S2', { check: 'abnormal' })]) } },
  { at: '/defects', roles: ['车队'], answers: { 'GET /api/defects': page([defectRow()]) } },
  { at: '/vehicles', roles: ['车队'], answers: { 'GET /api/vehicles': page([{ bus: 'K1', line: '71路', branch: 'Korvan一分', power: '纯电动', openDefects: 2 }]) } },
  {
    at: '/vehicles/K1',
    roles: ['车队'],
    answers: {
      'GET /api/vehicles/K1': {
        bus: 'K1',
        checks: [{ schedulingId: 'S1', day: '2026-05-12', driver: '陈立伟', result: 'abnormal' }],
        sheets: [{ sheetId: 1, day: '2026-05-12', type: 1, driver: '陈立伟', result: 'done' }],
        defects: [defectRow()],
        repairs: [{ repairId: 1, day: '2026-05-11', kind: '路救', description: '爆胎', driver: '陈立伟' }],
        weekly: [{ week: '2026-05-11', defects: 3 }],
      },
    },
  },
  { at: '/notices', roles: ['办公室'], answers: { 'GET /api/notices': page([notice]) } },
  { at: '/notices/n1', roles: ['办公室'], answers: { 'GET /api/notices/n1': notice } },
  { at: '/issues', roles: ['办公室'], answers: { 'GET /api/issues': page([issue]) } },
  {
    at: '/issues/w1',
    roles: ['办公室'],
    answers: { 'GET /api/issues/w1': { ...issue, detail: '减速慢行', quantity: 1, people: [{ empno: '100231', name: '陈立伟', branch: 'Korvan一分', signedAt: at(6), quantityTaken: null }] } },
  },
  { at: '/accounts', roles: ['管理员'], answers: { 'GET /api/employees': page([employee]) } },
  { at: '/audit', roles: ['管理员'], answers: { 'GET /api/audit': page([{ id: 1, at: at(6), by: '李建国', action: '缺陷状态', target: 'check:S1:3', before: '新', after: '已查看' }]) } },
];

/** What the scripted back end sends for a hostile answer; a slow one after 10 s of the console's clock. */
function sent(answer: Hostile): unknown {
  switch (answer.kind) {
    case 'status':
      return reply(answer.status, answer.body);
    case 'empty':
      return reply(200, '');
    case 'text':
      return reply(200, answer.text);
    case 'json':
      return answer.value;
    case 'none':
      return noAnswer;
    case 'slow':
      return new Promise((resolve) => setTimeout(() => resolve(sent(answer.then)), SLOW_MS));
  }
}

const WRONG_TEXTS = /undefined|NaN|\bnull\b|\[object Object\]/;

describe('every console screen, whatever its back end answers', () => {
  it.each(SCREENS.map((screen) => [screen.at, screen] as const))('should survive any answers on %s', async (_at, screen) => {
    const routes = Object.keys(screen.answers);
    const answers = fc.record(Object.fromEntries(routes.map((route) => [route, hostileAnswer(screen.answers[route])])));
    // The first runs: each of the values that trip readers up most in every place of every
    // answer, and in every text only (the numbers left as they were).
    const worst = [
      ...WORST_VALUES.map((value) => ({ value, textsOnly: false })),
      ...WORST_VALUES.filter((value) => typeof value === 'string').map((value) => ({ value, textsOnly: true })),
    ];
    const examples = worst.map(({ value, textsOnly }): [Record<string, Hostile>, Hostile] => [
      Object.fromEntries(routes.map((route) => [route, { kind: 'json', value: everywhere(screen.answers[route], value, textsOnly) }])),
      { kind: 'none' },
    ]);
    await fc.assert(
      fc.asyncProperty(answers, hostileAnswer(undefined), async (hostile: Record<string, Hostile>, other) => {
        const server = new ScriptedConsole().on('GET /api/me', { user: userOf(screen.roles) }).otherwise(() => sent(other));
        for (const route of routes) server.on(route, () => sent(hostile[route] ?? { kind: 'none' }));
        try {
          const app = await bootConsole(server, { at: screen.at });
          await app.advance(SLOW_MS + 1);
          expect(app.takeErrors()).toEqual([]);
          const text = app.text();
          expect(text).not.toMatch(WRONG_TEXTS);
          // Markup a field holds shows as text; none of it is in the page as markup.
          expect(document.body.querySelector('script, [onerror], [onload], a[href^="javascript"]')).toBeNull();
          expect((window as { __tavelo_pwned?: number }).__tavelo_pwned).toBeUndefined();
          expect(app.route()).toBe(screen.at);
        } finally {
          unmountAll();
        }
      }),
      { numRuns: RUNS + examples.length, seed: SEED, examples },
    );
  });
});
