/*
 * Checks the console's rules as plain functions: a test passes in roles, a path, trips or a form
 * draft and compares what comes back, with no screen mounted and no back end scripted. Most checks
 * are tables whose values also fill in the test's name. Where a rule returns menu entries or
 * buttons, the texts on them are compared, so wording and order both count. For the gate and the
 * two forms, null means nothing to do: stay on the path, or no problem found. The draft, notice
 * and row helpers start from a valid value, and a case names just what differs from it.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleUser, DefectState, EmployeeRow, NoticeInput, Role } from '@console/api/contract';
import { accountButtons } from '@console/rules/accountActions';
import { filterTrips, inBoardOrder, inOrder, type BoardOrder, type BoardStateFilter } from '@console/rules/boardFilter';
import { movesFor, visibleStates } from '@console/rules/defectMoves';
import { redirectFor } from '@console/rules/gate';
import { issueInput, issueProblem, type IssueDraft } from '@console/rules/issueForm';
import { noticeProblem } from '@console/rules/noticeForm';
import { menuFor } from '@console/rules/screens';
import { trip } from './fixtures';
import { userOf } from './harness';

describe('the menu', () => {
  // The row that lists 管理员 first still expects 员工账号 and 操作记录 last, so the menu keeps its own order
  // whatever the order of the roles. 车队 and 维修 both give 缺陷, and a user with both sees it once.
  it.each<[Role[], string[]]>([
    [['车队'], ['今日看板', '缺陷', '车辆']],
    [['维修'], ['缺陷']],
    [['办公室'], ['公告', '签到签收']],
    [['管理员'], ['员工账号', '操作记录']],
    [['车队', '维修'], ['今日看板', '缺陷', '车辆']],
    [['维修', '办公室'], ['缺陷', '公告', '签到签收']],
    [['管理员', '车队', '维修', '办公室'], ['今日看板', '缺陷', '车辆', '公告', '签到签收', '员工账号', '操作记录']],
    [[], []],
  ])('should show %j the screens %j', (roles, titles) => {
    expect(menuFor(roles).map((screen) => screen.title)).toEqual(titles);
  });
});

describe('the gate', () => {
  const fleet = userOf(['车队']);
  const office = userOf(['办公室']);
  // 管理员 opens /accounts, so in the cases below it is mustChangePassword, not a lacking role, that
  // turns this user away from it.
  const once: ConsoleUser = userOf(['管理员'], { mustChangePassword: true });
  // The last column is the redirect, null to stay. A place that a redirect leads to has to answer
  // null for the same user, or navigation would go round in a loop: nobody stays at /login, a
  // one-time password at /password, a user without roles at /none. A path outside the user's roles
  // leads to a screen inside them, so the fleet at /accounts lands on /board and the office at
  // /defects on /notices.
  it.each<[string, ConsoleUser | null, string, string | null]>([
    ['nobody at a screen', null, '/board', '/login'],
    ['nobody at the password change', null, '/password', '/login'],
    ['nobody at the login', null, '/login', null],
    ['a one-time password at a screen of its role', once, '/accounts', '/password'],
    ['a one-time password at the login', once, '/login', '/password'],
    ['a one-time password at the change', once, '/password', null],
    ['the fleet at its board', fleet, '/board', null],
    ['the fleet at a bus under 车辆', fleet, '/vehicles/沪A10231', null],
    ['the fleet at the accounts', fleet, '/accounts', '/board'],
    ['the fleet at an announcement', fleet, '/notices/n1', '/board'],
    ['the office at the defects', office, '/defects', '/notices'],
    ['the office at the root', office, '/', '/notices'],
    ['the office at the login', office, '/login', '/notices'],
    ['the office at its password change', office, '/password', null],
    ['a user of no role at the root', userOf([]), '/', '/none'],
    ['a user of no role at the empty page', userOf([]), '/none', null],
    ['the fleet at the empty page', fleet, '/none', '/board'],
  ])('should send %s on to the right place', (_case, user, path, to) => {
    expect(redirectFor(user, path)).toBe(to);
  });
});

describe('state changes of a defect', () => {
  // Who may move a defect on from each state, as the workflow gives it.
  it.each<[DefectState, Role[], string[]]>([
    ['新', ['车队'], ['标记已查看']],
    ['已查看', ['车队'], ['派修']],
    ['已派修', ['车队'], []],
    ['已修复', ['车队'], ['关闭']],
    ['已关闭', ['车队'], []],
    ['新', ['维修'], []],
    ['已查看', ['维修'], []],
    ['已派修', ['维修'], ['标记已修复']],
    ['已修复', ['维修'], []],
    ['已派修', ['车队', '维修'], ['标记已修复']],
    ['新', ['管理员', '办公室'], []],
    ['已派修', ['管理员', '办公室'], []],
  ])('should offer a defect at %s to %j the buttons %j', (state, roles, labels) => {
    // An empty list means that none of the roles has a move from that state. Two roles add up
    // their moves: 已派修 gives 车队 nothing and 维修 one button, so both together get that one.
    expect(movesFor(state, roles).map((move) => move.label)).toEqual(labels);
  });

  // 维修 is offered the states from 已派修 on, the one where it has a move of its own; 新 and 已查看 come
  // before its part of the work.
  it.each<[Role[], DefectState[]]>([
    [['车队'], ['新', '已查看', '已派修', '已修复', '已关闭']],
    [['维修'], ['已派修', '已修复', '已关闭']],
    [['办公室'], []],
  ])('should let %j filter by the states %j', (roles, states) => {
    expect(visibleStates(roles)).toEqual(states);
  });
});

describe('the board filter', () => {
  // A and C share a bus, and B and C share a departure, so sorting by either field leaves a tie to
  // settle. Fields a trip does not set come from the fixture.
  const trips = [
    trip('A', { bus: '沪A2', departure: 2, check: 'abnormal', line: '12路', branch: '一分' }),
    trip('B', { bus: '沪A10', departure: 1, check: 'done', preSheet: 'owed', line: '12路', branch: '二分' }),
    trip('C', { bus: '沪A2', departure: 1, check: 'owed', postSheet: 'window', line: '7路', branch: '一分' }),
    trip('D', { bus: '沪A1', departure: 9, check: 'ahead', preSheet: 'done', postSheet: 'none', line: '7路', branch: '二分' }),
  ];
  // Compared as text, 沪A10 would come before 沪A2; as numbers it comes last. C precedes A on the
  // same bus because it departs at 1 and A at 2.
  it('should order by bus, numbers as numbers, then by departure', () => {
    expect(inBoardOrder(trips).map((t) => t.schedulingId)).toEqual(['D', 'C', 'A', 'B']);
  });
  // B and C both depart at 1, and C stands first because the board order has 沪A2 before 沪A10. By
  // line, 7路 comes before 12路, again as numbers.
  it.each<[BoardOrder, string[]]>([
    ['bus', ['D', 'C', 'A', 'B']],
    ['departure', ['C', 'B', 'A', 'D']],
    ['line', ['D', 'C', 'F', 'A', 'B']],
    ['driver', ['E', 'D', 'C', 'A', 'B']],
  ])('should order the board %s, ties in board order', (order, ids) => {
    // The four trips alone come out as D, C, A, B by line just as by bus, which would prove
    // nothing. F has the lowest bus, 沪A0, but is on 12路, so it has to drop from first to third. E
    // on 沪A9 would stand between A and B by bus, and its driver brings it to the front.
    const extra = order === 'driver' ? trip('E', { bus: '沪A9', driver: { empno: '100001', name: '白雪' } }) : order === 'line' ? trip('F', { bus: '沪A0', line: '12路' }) : null;
    expect(inOrder(inBoardOrder(extra ? [extra, ...trips] : trips), order).map((t) => t.schedulingId)).toEqual(ids);
  });
  // An empty line or state lets everything through. The ids come back in the order of the input, A
  // to D, not in board order. Line and state must both hold: the one abnormal check is A's, on
  // 12路, so 7路 with checkAbnormal leaves nothing.
  it.each<[string, BoardStateFilter, string[]]>([
    ['', '', ['A', 'B', 'C', 'D']],
    ['', 'checkAbnormal', ['A']],
    ['', 'checkOwed', ['C']],
    ['', 'checkDone', ['B']],
    ['', 'sheetOwed', ['B']],
    ['', 'sheetWindow', ['A', 'C']],
    ['', 'sheetDone', ['D']],
    ['7路', '', ['C', 'D']],
    ['7路', 'checkAbnormal', []],
  ])('should let line %j and state %j through %j', (line, state, ids) => {
    expect(filterTrips(trips, { line, branch: '', state }).map((t) => t.schedulingId)).toEqual(ids);
  });
  it('should filter by branch', () => {
    expect(filterTrips(trips, { line: '', branch: '一分', state: '' }).map((t) => t.schedulingId)).toEqual(['A', 'C']);
  });
});

describe('an issue', () => {
  // The overrides are spread last so that they win over the valid warning above them.
  const draft = (extra: Partial<IssueDraft>): IssueDraft => ({
    kind: 'weather',
    title: '暴雨黄色预警',
    detail: '减速慢行\n注意积水',
    quantity: 1,
    audience: 'everyone',
    branch: '',
    empnos: [],
    ...extra,
  });
  // The quantity limits are tested on both sides of the upper end, 50 and 51, and 2.5 is refused
  // although it lies in the range, because a count must be whole. A title of spaces counts as
  // empty. The empty branch and empnos of the base draft matter only once the audience asks for
  // them.
  it.each<[string, Partial<IssueDraft>, string | null]>([
    ['a warning to everyone', {}, null],
    ['a warning without a text', { title: '  ' }, '请填写预警内容'],
    ['an item without a name', { kind: 'item', title: '' }, '请填写物品名称'],
    ['an item of 0', { kind: 'item', title: '雨衣', quantity: 0 }, '数量应为 1 到 50'],
    ['an item of 51', { kind: 'item', title: '雨衣', quantity: 51 }, '数量应为 1 到 50'],
    ['an item of 2.5', { kind: 'item', title: '雨衣', quantity: 2.5 }, '数量应为 1 到 50'],
    ['an item of 50', { kind: 'item', title: '雨衣', quantity: 50 }, null],
    ['a branch not chosen', { audience: 'branch' }, '请选择分公司'],
    ['no employee chosen', { audience: 'people' }, '请选择员工'],
  ])('should judge %s', (_case, extra, problem) => {
    expect(issueProblem(draft(extra))).toBe(problem);
  });
  // The audience alone decides which key is sent. The comparison covers the whole address, so a
  // leftover branch or employee list beside the chosen key would fail it.
  it.each<[Partial<IssueDraft>, unknown]>([
    [{}, { everyone: true }],
    [{ audience: 'branch', branch: 'Korvan一分' }, { branch: 'Korvan一分' }],
    [{ audience: 'people', empnos: ['100231', '100452'] }, { empnos: ['100231', '100452'] }],
  ])('should address %j as %j', (extra, to) => {
    expect(issueInput(draft(extra)).to).toEqual(to);
  });
  it('should send an item without instructions and a warning without a quantity of its own', () => {
    // The base draft still holds the warning's detail, which must not travel with an item; the
    // spaces around the title go too.
    expect(issueInput(draft({ kind: 'item', title: ' 雨衣 ', quantity: 3 }))).toMatchObject({ kind: 'item', title: '雨衣', detail: '', quantity: 3 });
    // A quantity of 7 left in the draft is replaced by 1 when the kind is weather.
    expect(issueInput(draft({ quantity: 7 }))).toMatchObject({ kind: 'weather', detail: '减速慢行\n注意积水', quantity: 1 });
  });
});

describe('an announcement', () => {
  const notice = (extra: Partial<NoticeInput>): NoticeInput => ({
    title: '春运安全',
    form: 'text',
    html: '<p>请注意</p>',
    videoUrl: '',
    articleUrl: '',
    coverUrl: '',
    pinned: false,
    ...extra,
  });
  it.each<[string, Partial<NoticeInput>, string | null]>([
    ['formatted text', {}, null],
    ['no title', { title: ' ' }, '请填写标题'],
    ['a title of 60 characters', { title: '安'.repeat(60) }, null],
    ['a title of 61 characters', { title: '安'.repeat(61) }, '标题不能超过 60 个字'],
    ['an empty body', { html: '<p></p>' }, '请填写正文'],
    ['a body of spaces', { html: '<p>&nbsp; </p>' }, '请填写正文'],
    ['a body of one picture', { html: '<p><img src="/files/a.png"></p>' }, null],
    ['a video not uploaded', { form: 'video', html: '' }, '请上传视频'],
    ['a video', { form: 'video', html: '', videoUrl: '/files/v.mp4' }, null],
    ['an article without an address', { form: 'article', html: '' }, '请填写以 http:// 或 https:// 开头的文章链接'],
    ['an article at a script address', { form: 'article', articleUrl: 'javascript:alert(1)' }, '请填写以 http:// 或 https:// 开头的文章链接'],
    ['an article', { form: 'article', articleUrl: 'https://news.korvan.example/a' }, null],
    ['a pin without a cover', { pinned: true }, '置顶到首页轮播需要一张封面图片'],
    ['a pin with a cover', { pinned: true, coverUrl: '/files/c.jpg' }, null],
  ])('should judge %s', (_case, extra, problem) => {
    expect(noticeProblem(notice(extra))).toBe(problem);
  });
});

describe('the buttons of an employee account', () => {
  const row = (extra: Partial<EmployeeRow>): EmployeeRow => ({
    empno: '100231',
    name: '陈立伟',
    branch: 'Korvan一分',
    position: '驾驶员',
    registered: true,
    loginName: 'chenlw',
    disabled: false,
    locked: false,
    sessions: 0,
    ...extra,
  });
  // Disabling swaps 停用 for 启用 in the same place, while a lock or open sessions add a button at the
  // end. An employee who has not registered has no account to act on and gets none.
  it.each<[string, Partial<EmployeeRow>, string[]]>([
    ['an account in use', {}, ['停用', '重置密码']],
    ['a disabled account', { disabled: true }, ['启用', '重置密码']],
    ['a locked account', { locked: true }, ['停用', '重置密码', '解除锁定']],
    ['an account with sessions', { sessions: 2 }, ['停用', '重置密码', '结束会话']],
    ['no account yet', { registered: false, loginName: '' }, []],
  ])('should offer %s the buttons %j', (_case, extra, labels) => {
    expect(accountButtons(row(extra)).map((button) => button.label)).toEqual(labels);
  });
});
