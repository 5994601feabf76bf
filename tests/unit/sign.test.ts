/*
 * Follows a driver through the sign-off list and its two detail screens: signing in for a weather
 * warning and signing for an issued item. The list stores the tapped record on the device and the
 * detail screen reads it back, so `openList` tests the whole path while `openWith` stores a record
 * and starts at the detail. Confirming a warning sends one request; confirming an item sends a
 * read mark first and the receipt only when that is taken. The clock is set to NOW before a screen
 * opens, because a warning's button depends on its issue date.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend } from '../harness/backend';

const LIST = '/pages/operation/sign';
const DETAIL = '/pages/operation/signDetail';
const RECEIVE = '/pages/operation/signReceive';
const WARNINGS = 'weatherwarningIssue/getMyWeatherWarningCheck';
const ITEMS = 'announcement/getMyAnnouncementCheck';
const EXAMINE = 'weatherwarningCheck/weatherwarningExamine';
const READ = 'announcementFeedback/announcementRead';
const RECEIPT = 'announcementFeedback/announcementExamine';
const EMPLOYEE = { code: '100231', idcardid: '310101198805120031' };

/** The test day is 2026-12-23, half past nine. */
const NOW = new Date(2026, 11, 23, 9, 30);

/**
 * The default is a warning that can be signed: no `check_time`, `pastflag` 1, and issued on the
 * test day. The doubled and trailing bars in `warningDetail` leave empty pieces, so it yields two
 * instructions and not four.
 */
const warning = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  issueId: 'W1',
  issuecontent: '大风蓝色预警',
  check_time: '',
  pastflag: 1,
  warningDetail: '减速慢行||保持 车距|',
  issueTime: '2026-12-23 07:30:00',
  ...over,
});
/**
 * The default item is open too, but its signing time is called `checkdate`, where a warning uses
 * `check_time`.
 */
const item = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  announcement_id: 'A66',
  announcement_content: '反光背心发放',
  checkdate: '',
  pastflag: 1,
  ...over,
});
/**
 * `check_num` is the quantity issued and sets where the stepper starts; the server sends it as
 * text.
 */
const announcement = (checkNum: unknown = '3'): unknown => ({
  fError: '',
  result: [{ announcement_content: '反光背心发放', announcement_detail: '<p>每人 3 件</p>', check_num: checkNum }],
});

interface Lists {
  warnings?: unknown;
  items?: unknown;
}

/** A back end whose two lists the test may change between two shows of the list. */
function signBackend(lists: Lists): ScriptedBackend {
  // Both lists are answered by functions, so each request reads `lists` afresh and a change made
  // in the middle of a test reaches the next load. A list left out answers as an empty success.
  return quietBackend()
    .on(WARNINGS, () => lists.warnings ?? { fError: '', result: [] })
    .on(ITEMS, () => lists.items ?? { fError: '', result: [] })
    .on('announcement/announcementByID', announcement());
}

/**
 * When a backend is passed in, `lists` is not consulted, so that backend must bring its own lists.
 */
async function openList(lists: Lists, backend = signBackend(lists)): Promise<AppHarness> {
  const app = await bootApp({ backend });
  vi.setSystemTime(NOW);
  await app.openAs(LIST);
  return app;
}

/** Opens a detail screen with the record the list would have stored. */
async function openWith(key: string, record: unknown, url: string, backend: ScriptedBackend = signBackend({})): Promise<AppHarness> {
  // The record goes into storage as an object, not as JSON text, and must be there before the
  // detail screen opens and reads it.
  const app = await bootApp({ backend, before: (platform) => platform.device.storage.set(key, record) });
  vi.setSystemTime(NOW);
  await app.openAs(url);
  return app;
}

/**
 * Pairs each label with its colour, read from the class name: one containing '--open' counts as
 * green, any other as grey. Rows of both tabs are covered by the two selectors.
 */
const stateLabels = (app: AppHarness): string[] =>
  [...app.screen().querySelectorAll('.sign__state, .sign__badge')].map((el) => `${el.textContent?.trim()} ${el.className.includes('--open') ? 'green' : 'grey'}`);

describe('sign-off list', () => {
  it('should ask for both lists with the employee and show each warning with its state', async () => {
    // One row for each state: unsigned and open, signed, and expired. The last has `pastflag` as
    // the text '0', which must count like the number 0.
    const app = await openList({
      warnings: { fError: '', result: [warning(), warning({ issuecontent: '大雾预警', check_time: '2026-12-22 08:00:00' }), warning({ issuecontent: '结冰预警', pastflag: '0' })] },
    });
    expect(app.backend.last(WARNINGS)).toEqual(EMPLOYEE);
    expect(app.backend.last(ITEMS)).toEqual(EMPLOYEE);
    expect(app.text()).toBe('‹ 返回 签到/签收 签到 签收 1.大风蓝色预警 待签到 2.大雾预警 已签到 3.结冰预警 已过期');
    expect(stateLabels(app)).toEqual(['待签到 green', '已签到 grey', '已过期 grey']);
  });

  it('should show the issued items on their tab with their states', async () => {
    const app = await openList({ items: { fError: '', result: [item(), item({ announcement_content: '工作服', checkdate: '2026-12-01 10:00:00' }), item({ announcement_content: '保温杯', pastflag: 0 })] } });
    expect(app.text()).toContain('无特殊天气提醒,无需签到');
    await app.tap('签收');
    expect(app.text()).toContain('1: 反光背心发放 待签收 2: 工作服 已签收 3: 保温杯 已过期');
    expect(stateLabels(app)).toEqual(['待签收 green', '已签收 grey', '已过期 grey']);
  });

  // Every kind of failure looks the same as an empty list here, and none brings a toast, not even
  // a missing answer. An object in place of the list must not be taken for a row.
  it.each([
    ['empty lists', { fError: '', result: [] }],
    ['failure envelopes', { fError: '查询失败' }],
    ['results that are no list', { fError: '', result: { issueId: 'W1' } }],
    ['no answer', noAnswer],
  ])('should say there is nothing to sign on either tab for %s', async (_case, answer) => {
    const app = await openList({ warnings: answer, items: answer });
    expect(app.text()).toContain('无特殊天气提醒,无需签到');
    await app.tap('签收');
    expect(app.text()).toContain('没有消息需要签收');
    expect(app.toastTexts).toEqual([]);
  });

  it('should store the tapped warning whatever its state and open its screen', async () => {
    // An expired warning can no longer be signed, but its instructions must still open. Tapping
    // the second row also shows that the tapped record is stored and not the first.
    const expired = warning({ issuecontent: '结冰预警', pastflag: 0 });
    const app = await openList({ warnings: { fError: '', result: [warning(), expired] } });
    await app.tap('2.结冰预警');
    expect(app.stack()).toEqual([LIST, DETAIL]);
    expect(app.platform.device.storage.get('signdetail')).toEqual(expired);
  });

  it('should store the tapped item and open its receipt with its id', async () => {
    const app = await openList({ items: { fError: '', result: [item()] } });
    await app.tap('签收');
    await app.tap('1: 反光背心发放');
    expect(app.route()).toBe(RECEIVE);
    // The item travels twice: its id in the query, for loading the announcement, and the whole
    // record in storage, for its state.
    expect(app.tavelo.navigator.top?.context.query).toEqual({ id: 'A66' });
    expect(app.platform.device.storage.get('signreceive')).toEqual(item());
  });

  it('should keep the first row tapped when a second is tapped while its screen opens', async () => {
    const gloves = item({ announcement_id: 'A67', announcement_content: '防寒手套发放' });
    const app = await openList({ items: { fError: '', result: [item(), gloves] } });
    await app.tap('签收');
    // Direct clicks with no settling between them put the second tap inside the opening of the
    // first screen. A late second row must change neither the stack nor the stored record, or the
    // query and the storage would speak of different items.
    app.find('1: 反光背心发放').click();
    app.find('2: 防寒手套发放').click();
    await app.settle();
    expect(app.stack()).toEqual([LIST, RECEIVE]);
    expect(app.tavelo.navigator.top?.context.query).toEqual({ id: 'A66' });
    expect(app.platform.device.storage.get('signreceive')).toEqual(item());
  });

  it('should ask again on return, and keep the earlier list when the new one is empty', async () => {
    const lists: Lists = { warnings: { fError: '', result: [warning()] } };
    const app = await openList(lists);
    // Changed after the first load, so the new state can appear only if the list asks again on
    // return.
    lists.warnings = { fError: '', result: [warning({ check_time: '2026-12-23 09:31:00' })] };
    await app.tap('1.大风蓝色预警');
    await app.tap('返回');
    expect(app.text()).toContain('1.大风蓝色预警 已签到');
    // An empty answer does not clear rows already shown, so the signed warning from the second
    // load stays. The first opening and the two returns make three requests.
    lists.warnings = { fError: '', result: [] };
    await app.tap('1.大风蓝色预警');
    await app.tap('返回');
    expect(app.text()).toContain('1.大风蓝色预警 已签到');
    expect(app.backend.requests(WARNINGS)).toHaveLength(3);
  });
});

describe('warning sign-in', () => {
  it('should number the non-empty instructions and sign in on "确定", then return after 1500 ms', async () => {
    const backend = signBackend({ warnings: { fError: '', result: [warning()] } }).on(EXAMINE, 1);
    // The empty `lists` has no effect here, because the prepared backend already answers with the
    // warning.
    const app = await openList({}, backend);
    await app.tap('1.大风蓝色预警');
    expect(app.text()).toBe('‹ 返回 签到详情 1.减速慢行 2.保持 车距 确认签到');
    await app.tap('确认签到');
    expect(app.dialogText()).toBe('确认签到 × 您是否确定签到？ 取消 确定');
    await app.tap('确定');
    expect(app.backend.last(EXAMINE)).toEqual({ issueId: 'W1', ...EMPLOYEE });
    expect(app.toastTexts).toEqual(['签到成功...']);
    expect(app.dialogText()).toBe('');
    expect(app.has('确认签到')).toBe(false);
    // The two steps pin the return to exactly 1500 ms: still on the detail at 1499, back on the
    // list one millisecond later.
    await app.advance(1499);
    expect(app.route()).toBe(DETAIL);
    await app.advance(1);
    expect(app.route()).toBe(LIST);
  });

  // Success is any answer whose text contains a 1, not just the number 1, so 10 and "ok:1" both
  // pass.
  it.each([
    ['10', 10],
    ['a text with a 1', '"ok:1"'],
  ])('should count %s as signed in', async (_case, answer) => {
    const app = await openWith('signdetail', warning(), DETAIL, signBackend({}).on(EXAMINE, answer));
    await app.tap('确认签到');
    await app.tap('确定');
    expect(app.toastTexts).toEqual(['签到成功...']);
  });

  // The error page contains a 1 and would pass the text test, so a failed HTTP status has to be
  // ruled out before the text is looked at.
  it.each([
    ['0', 0],
    ['a refusal', reply(403, { code: 500, msg: '无权访问他人的信息' })],
    ['an error page that holds a 1', reply(500, 'Error 1')],
  ])('should say the sign-in failed for %s and keep the dialog open', async (_case, answer) => {
    const app = await openWith('signdetail', warning(), DETAIL, signBackend({}).on(EXAMINE, answer));
    await app.tap('确认签到');
    await app.tap('确定');
    expect(app.toastTexts).toEqual(['签到失败！']);
    expect(app.dialogText()).toContain('您是否确定签到？');
    // Longer than the 1500 ms after which a success goes back, so no return was scheduled.
    await app.advance(2000);
    expect(app.route()).toBe(DETAIL);
  });

  it('should send one sign-in however fast "确定" is tapped, and none more once signed', async () => {
    // Holding the answer keeps the first request open while the second tap lands, which is the
    // moment a double sign-in could happen.
    const app = await openWith('signdetail', warning(), DETAIL, signBackend({}).hold(EXAMINE));
    await app.tap('确认签到');
    // The element is kept because looking it up again would fail once the dialog has closed, and
    // the last tap below needs it.
    const confirm = app.find('确定');
    confirm.click();
    confirm.click();
    await app.settle();
    expect(app.backend.requests(EXAMINE)).toHaveLength(1);
    app.backend.release(EXAMINE, 1);
    await app.settle();
    expect(app.toastTexts).toEqual(['签到成功...']);
    // A tap that still lands on the closing dialog sends nothing more.
    confirm.click();
    await app.settle();
    expect(app.backend.requests(EXAMINE)).toHaveLength(1);
  });

  // Silence differs from an answer of 0: there is no failure toast from the screen. The guard
  // against double sending must still be lifted, so the second tap gives a second request.
  it('should show nothing and let the driver try again when the sign-in gets no answer', async () => {
    const app = await openWith('signdetail', warning(), DETAIL, signBackend({}).on(EXAMINE, noAnswer));
    await app.tap('确认签到');
    await app.tap('确定');
    expect(app.toastTexts).toEqual([]);
    expect(app.dialogText()).toContain('您是否确定签到？');
    await app.tap('确定');
    expect(app.backend.requests(EXAMINE)).toHaveLength(2);
  });

  it.each([
    ['cancelled', '取消'],
    ['closed', '关闭'],
  ])('should send nothing when the dialog is %s', async (_case, control) => {
    // The backend would accept a sign-in, so a request count of 0 shows that neither control sends
    // one.
    const app = await openWith('signdetail', warning(), DETAIL, signBackend({}).on(EXAMINE, 1));
    await app.tap('确认签到');
    await app.tap(control);
    expect(app.dialogText()).toBe('');
    expect(app.backend.requests(EXAMINE)).toHaveLength(0);
  });

  // Each record breaks one condition for the button and keeps the rest: issued on the test day,
  // not expired, not signed. An issue time that cannot be read counts as not today, so the button
  // stays away.
  it.each([
    ['issued yesterday and still open', warning({ issueTime: '2026-12-22 07:30:00' })],
    ['expired', warning({ pastflag: 0 })],
    ['signed in already', warning({ check_time: '2026-12-23 08:00:00' })],
    ['with an unreadable issue time', warning({ issueTime: '今天' })],
  ])('should show the instructions and no button for a warning %s', async (_case, record) => {
    const app = await openWith('signdetail', record, DETAIL);
    expect(app.text()).toBe('‹ 返回 签到详情 1.减速慢行 2.保持 车距');
  });

  it('should show the bar alone when nothing readable was stored', async () => {
    // A stored text where a record is expected must give an empty screen and not an error.
    const app = await openWith('signdetail', 'junk', DETAIL);
    expect(app.text()).toBe('‹ 返回 签到详情');
  });
});

describe('item receipt', () => {
  const stepperValue = (app: AppHarness): string => (app.screen().querySelector('.van-stepper__input') as HTMLInputElement).value;
  // The defaults describe the good case, an open item with both requests accepted, so a test
  // replaces only what it is about. The id in the URL matches the default item.
  const openReceipt = (record: unknown = item(), backend: ScriptedBackend = signBackend({}).on(READ, 1).on(RECEIPT, 1)) =>
    openWith('signreceive', record, `${RECEIVE}?id=A66`, backend);

  it('should show the announcement, start at the quantity issued, send it untouched and return', async () => {
    // The full path from the list is used here because the last check needs a list to return to.
    const app = await openList({ items: { fError: '', result: [item()] } }, signBackend({ items: { fError: '', result: [item()] } }).on(READ, 1).on(RECEIPT, 1));
    await app.tap('签收');
    await app.tap('1: 反光背心发放');
    expect(app.backend.last('announcement/announcementByID')).toEqual({ announcementId: 'A66' });
    expect(app.text()).toContain('签收详情 反光背心发放 每人 3 件 实际领用数量(可以点击加减调整数量)：');
    expect(stepperValue(app)).toBe('3');
    await app.tap('确认签收');
    expect(app.backend.last(READ)).toEqual({ announcementId: 'A66', ...EMPLOYEE });
    // The stepper was never touched, so the quantity issued goes out as it is, as the text '3'.
    expect(app.backend.last(RECEIPT)).toEqual({ announcementId: 'A66', ...EMPLOYEE, factchecknum: '3' });
    expect(app.toastTexts).toEqual(['签收成功...']);
    expect(app.has('确认签收')).toBe(false);
    // After signing the quantity is final, so the stepper is locked along with the button's
    // removal, even though the screen stays for another 1500 ms.
    expect(app.find('减少').classList.contains('van-stepper__minus--disabled')).toBe(true);
    await app.advance(1499);
    expect(app.route()).toBe(RECEIVE);
    await app.advance(1);
    expect(app.route()).toBe(LIST);
  });

  it('should send the quantity as changed, and keep it within 1 and 50', async () => {
    const app = await openReceipt(item(), signBackend({}).on('announcement/announcementByID', announcement('2')).on(READ, 1).on(RECEIPT, 1));
    // From 2 the first tap gives 1 and the second changes nothing. The 55 taps that follow would
    // reach 56 but stop at 50, and one step back leaves 49 to be sent.
    await app.tap('减少');
    await app.tap('减少');
    expect(stepperValue(app)).toBe('1');
    for (let i = 0; i < 55; i++) app.find('增加').click();
    await app.settle();
    expect(stepperValue(app)).toBe('50');
    await app.tap('减少');
    await app.tap('确认签收');
    expect(app.backend.last(RECEIPT).factchecknum).toBe('49');
  });

  it('should stop without a word when the read mark is not taken', async () => {
    // The receipt would be accepted, so its absence comes from the read mark alone: an answer of 0
    // ends the sequence before the receipt is sent.
    const app = await openReceipt(item(), signBackend({}).on(READ, 0).on(RECEIPT, 1));
    await app.tap('确认签收');
    expect(app.backend.requests(RECEIPT)).toHaveLength(0);
    expect(app.toastTexts).toEqual([]);
    expect(app.has('确认签收')).toBe(true);
  });

  it.each([
    ['0', 0],
    ['an error page', reply(500, 'Error 1')],
  ])('should say the receipt failed for %s and leave the button for another try', async (_case, answer) => {
    const app = await openReceipt(item(), signBackend({}).on(READ, 1).on(RECEIPT, answer));
    await app.tap('确认签收');
    expect(app.toastTexts).toEqual(['签收失败！']);
    // Passing the time at which a success would go back shows that the screen stays; the second
    // tap then runs both requests again.
    await app.advance(1500);
    await app.tap('确认签收');
    expect(app.backend.requests(RECEIPT)).toHaveLength(2);
  });

  it('should show nothing and leave the button for another try when the receipt gets no answer', async () => {
    const app = await openReceipt(item(), signBackend({}).on(READ, 1).on(RECEIPT, noAnswer));
    await app.tap('确认签收');
    // As with the sign-in, a missing answer brings no failure toast, while an answer of 0 does.
    expect(app.toastTexts).toEqual([]);
    await app.advance(1500);
    expect(app.route()).toBe(RECEIVE);
    await app.tap('确认签收');
    expect(app.backend.requests(RECEIPT)).toHaveLength(2);
  });

  it('should send one receipt however fast the button is tapped', async () => {
    // The read mark is held because it is the first of the two requests: the guard must cover the
    // whole sequence, or the second tap would start another one before the receipt is sent.
    const app = await openReceipt(item(), signBackend({}).hold(READ).on(RECEIPT, 1));
    app.find('确认签收').click();
    app.find('确认签收').click();
    await app.settle();
    app.backend.release(READ, 1);
    await app.settle();
    expect(app.backend.requests(READ)).toHaveLength(1);
    expect(app.backend.requests(RECEIPT)).toHaveLength(1);
  });

  it.each([
    ['signed for', item({ checkdate: '2026-12-01 10:00:00' })],
    ['expired', item({ pastflag: '0' })],
  ])('should show no button and a disabled stepper for an item %s', async (_case, record) => {
    // The backend still accepts everything, so the stored record alone locks the screen: a filled
    // `checkdate` or a `pastflag` of '0' is enough.
    const app = await openReceipt(record);
    expect(app.has('确认签收')).toBe(false);
    expect(app.find('增加').classList.contains('van-stepper__plus--disabled')).toBe(true);
  });

  it.each([
    ['an empty result', { fError: '', result: [] }],
    ['no answer', noAnswer],
  ])('should leave title and body empty and the quantity at 1 for %s', async (_case, answer) => {
    const app = await openReceipt(item(), signBackend({}).on('announcement/announcementByID', answer));
    // Without an announcement there is no quantity to start from, so the stepper falls back to its
    // lowest value, 1. The button remains, since it depends on the stored item and not on the
    // announcement.
    expect(app.text()).toBe('‹ 返回 签收详情 实际领用数量(可以点击加减调整数量)： 1 确认签收');
  });
});
