/*
 * Runs the driving safety list and its three detail screens in a booted app against scripted
 * answers, and compares what the screens then show, ask for and store. One sample record of each
 * kind feeds both halves. In the list it arrives as a service answer, and tapping its row puts it
 * as JSON text under `safetyData` in the device's storage, where the detail screen reads it. Apart
 * from the hand-over, the detail tests skip the list and write that key themselves before the page
 * opens, so the key and the field names must stay the same on both sides.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, quietBackend, type AppHarness, type BootOptions } from '../harness/app';
import { noAnswer, reply, type ScriptedBackend } from '../harness/backend';

const SAFETY = '/pages/operation/safety';
const POLICE_PATH = 'webservice/getViolationofpolic';
const GROUP_PATH = 'webservice/getViolationofOstrelCheck';
const INNER_PATH = 'webservice/getViolationofInnerCheck';

/**
 * The two plate fields hold different plates, which shows which one a screen reads: the list
 * prints 沪B10817 from `licensePlate`, the detail 沪B20817 from `licenseplate`. With equal plates a
 * mix-up would pass unnoticed.
 */
const POLICE = {
  licensePlate: '沪B10817',
  licenseplate: '沪B20817',
  illegalitydateV: '2026-12-11 08:17:00',
  behavior: '机动车违反禁止标线指示',
  money: '200',
  fraction: '3',
  linename: '71路',
  drivername: '陈立伟',
  drivercode: '100231',
  assessment: '扣当月安全奖200元',
  gs: 'Korvan一分',
  place: '延安东路河南中路路口',
};
/**
 * The list row describes this record by `type` (安全类), while the detail prints `khxm` (超速行驶) under
 * 考核项目 and `type` on a line of its own. `cfje` and `kf` read -¥100 and -2分 in the row but plain
 * 100 and 2 in the detail.
 */
const GROUP = {
  mode: '测速',
  car: 'K1-0817',
  check_date: '2026-12-15',
  type: '安全类',
  cfje: '100',
  kf: '2',
  khxm: '超速行驶',
  checkno: 'JC20261215001',
  fx: '上行',
  wzr: '陈立伟',
  wzrgh: '100231',
  gs: 'Ostrel公交集团',
  fgs: 'Korvan一分',
};
/**
 * There is no `type` here, so the list row describes the record by `khxm`. The detail takes its
 * company line from `fgsmc`, where the group record has `gs` and `fgs`.
 */
const INNER = {
  mode: '站点稽查',
  car: 'K1-0817',
  check_date: '2026-12-18',
  khxm: '未按规定报站',
  cfje: '30',
  kf: '1',
  fgsmc: 'Korvan一分',
  checkno: 'NB20261218001',
  xl: '71路',
  check_address: '申昆路枢纽站',
  fx: '下行',
  wzr: '陈立伟',
  wzrgh: '100231',
  checkmonth: '2026-12',
  remark: '已当面告知',
};

const envelope = (result: unknown): unknown => ({ fError: '', result });

/**
 * An omitted argument falls back to a list of one sample record, so a test names just the answers
 * it cares about. `noAnswer` is passed like any other answer. Tests call `on` again for the same
 * path to change what the next request gets.
 */
function safetyBackend(police: unknown = envelope([POLICE]), group: unknown = envelope([GROUP]), inner: unknown = envelope([INNER])): ScriptedBackend {
  return quietBackend().on(POLICE_PATH, police).on(GROUP_PATH, group).on(INNER_PATH, inner);
}

/**
 * The default backend is built anew at each call, so the requests a test counts are its own.
 * `before` receives the platform ahead of the page opening, so that stored records and known
 * places are there when a detail screen first looks for them.
 */
async function open(url: string, backend: ScriptedBackend = safetyBackend(), before?: BootOptions['before']): Promise<AppHarness> {
  const app = await bootApp({ backend, before });
  await app.openAs(url);
  return app;
}

/**
 * Reads the badges in page order as pairs of text and colour. The class ending in `--purple` is
 * reported as violet, and a badge with neither colour class gives '?', which matches no
 * expectation and so fails the test.
 */
const badges = (app: AppHarness): [string, string][] =>
  [...app.screen().querySelectorAll('.record-rows__badge')].map((badge) => [
    badge.textContent?.trim() ?? '',
    badge.classList.contains('record-rows__badge--olive') ? 'olive' : badge.classList.contains('record-rows__badge--purple') ? 'violet' : '?',
  ]);

describe('driving safety list', () => {
  it('should ask only for the traffic-police violations at first and show each with its money over its points', async () => {
    const app = await open(SAFETY);
    // The prefix leaves out requests that have nothing to do with violations. Comparing with a
    // list of exactly one path also proves that the two tabs not yet tapped were not fetched.
    expect(app.backend.sent.filter((req) => req.path.startsWith('webservice/getViolation')).map((req) => req.path)).toEqual([POLICE_PATH]);
    expect(app.backend.last(POLICE_PATH)).toEqual({ code: '100231', idcardid: '310101198805120031' });
    // The whole screen text is compared, so a stray value or a missing sign fails too: `money` 200
    // becomes -¥200 and `fraction` 3 becomes -3分.
    expect(app.text()).toBe('‹ 返回 行车安全 Ostrel交警违章 Ostrel检查违章 内部检查违章 沪B10817 2026-12-11 08:17:00 机动车违反禁止标线指示 -¥200 -3分');
    expect(app.pictures()).toEqual(['/static/image/bus.png']);
    expect(app.find('沪B10817').classList.contains('record-rows__line--blue')).toBe(true);
  });

  it('should ask each tab anew when tapped, the internal inspections without the ID card', async () => {
    const app = await open(SAFETY);
    await app.tap('Ostrel检查违章');
    expect(app.backend.last(GROUP_PATH)).toEqual({ code: '100231', idcardid: '310101198805120031' });
    expect(app.text()).toContain('K1-0817 2026-12-15 安全类 -¥100 -2分');
    await app.tap('内部检查违章');
    // An exact match on the body: an `idcardid` sent along, as the other two tabs do, would fail
    // here.
    expect(app.backend.last(INNER_PATH)).toEqual({ code: '100231' });
    expect(app.text()).toContain('K1-0817 2026-12-18 未按规定报站 -¥30 -1分');
    // The tab is already the open one; tapping it must still send a second request, not reuse the
    // rows at hand.
    await app.tap('内部检查违章');
    expect(app.backend.requests(INNER_PATH)).toHaveLength(2);
  });

  it('should give speed checks an olive badge and every other mode, an empty one too, a violet one', async () => {
    // The 测速 mode is given to an internal inspection as well, which shows that the colour follows
    // the mode and not the tab.
    const app = await open(
      SAFETY,
      safetyBackend(envelope([]), envelope([GROUP, { ...GROUP, mode: '路检' }, { ...GROUP, mode: '' }]), envelope([INNER, { ...INNER, mode: '测速' }])),
    );
    await app.tap('Ostrel检查违章');
    expect(badges(app)).toEqual([
      ['测速', 'olive'],
      ['路检', 'violet'],
      ['', 'violet'],
    ]);
    await app.tap('内部检查违章');
    expect(badges(app)).toEqual([
      ['站点稽查', 'violet'],
      ['测速', 'olive'],
    ]);
  });

  it('should show a fetched tab\'s earlier rows at once under its new caption and replace them when the answer comes', async () => {
    const backend = safetyBackend(envelope([POLICE]), envelope([]));
    const app = await open(SAFETY, backend);
    await app.tap('Ostrel检查违章');
    expect(app.text()).toContain('暂无Ostrel检查违章');
    // Holding the answer back keeps the request pending, so the moment between the tap and the
    // answer can be looked at. With an immediate answer the old rows might be gone before the
    // check.
    backend.hold(POLICE_PATH);
    await app.tap('Ostrel交警违章');
    expect(app.text()).toContain('沪B10817');
    // The answer that finally comes is an empty list, so the old row has to disappear and not just
    // be added to.
    backend.release(POLICE_PATH, envelope([]));
    await app.settle();
    expect(app.text()).toContain('暂无Ostrel交警违章');
    expect(app.text()).not.toContain('沪B10817');
  });

  // The refusal carries a group record in its result: if the screen took the result despite the
  // message in `fError`, the old row would be replaced. Of the three failures, only the missing
  // answer brings a toast.
  it.each([
    ['no answer', noAnswer, ['与服务器通信失败']],
    ['a refusal', { fError: '系统繁忙', result: [GROUP] }, []],
    ['an answer that is not JSON', reply(502, '<html>Bad Gateway</html>'), []],
  ])('should keep the tab\'s earlier list on %s', async (_case, answer, toasts) => {
    const backend = safetyBackend();
    const app = await open(SAFETY, backend);
    // The first load has already had its proper answer; the bad one is set afterwards, so there is
    // an earlier list to keep.
    backend.on(POLICE_PATH, answer);
    await app.tap('Ostrel交警违章');
    expect(app.toastTexts).toEqual(toasts);
    expect(app.text()).toContain('沪B10817 2026-12-11 08:17:00');
  });

  // The counterpart of the failures above: these answers carry no refusal, so they replace the
  // earlier rows with nothing instead of leaving them. A lone record that is not inside a list is
  // not taken as a row.
  it.each([
    ['no result', { fError: '' }],
    ['a result that is no list', { fError: '', result: { licensePlate: '沪B10817' } }],
  ])('should count %s as an empty list', async (_case, answer) => {
    const backend = safetyBackend();
    const app = await open(SAFETY, backend);
    backend.on(POLICE_PATH, answer);
    await app.tap('Ostrel交警违章');
    expect(app.text()).toBe('‹ 返回 行车安全 Ostrel交警违章 Ostrel检查违章 内部检查违章 暂无Ostrel交警违章');
  });

  it('should show the caption of a tab that has never had rows', async () => {
    const app = await open(SAFETY, safetyBackend(noAnswer, noAnswer));
    expect(app.text()).toBe('‹ 返回 行车安全 Ostrel交警违章 Ostrel检查违章 内部检查违章 暂无Ostrel交警违章');
    await app.tap('Ostrel检查违章');
    expect(app.text()).toContain('暂无Ostrel检查违章');
    expect(app.pictures()).toEqual(['/static/image/dont.png']);
  });
});

describe('driving safety details', () => {
  it.each([
    ['Ostrel交警违章', '沪B10817', POLICE, '/pages/operation/drivSafeDetail'],
    ['Ostrel检查违章', '安全类', GROUP, '/pages/operation/drivSafeCheck'],
    ['内部检查违章', '未按规定报站', INNER, '/pages/operation/insideCheckDetail'],
  ])('should hand the tapped %s record over with every field and open its detail once', async (tab, rowText, record, route) => {
    // The extra nested field is one no screen displays. It survives only if the record is handed
    // over whole, not rebuilt from the known fields.
    const unknownField = { ...record, kept: { as: 'received' } };
    const app = await open(SAFETY, safetyBackend(envelope([POLICE, unknownField]), envelope([unknownField]), envelope([unknownField])));
    await app.tap(tab);
    // The traffic-police list holds two rows with the same plate, and only the last has the extra
    // field. Handing over the first match by mistake would therefore show up in the stored record.
    const row = app.findAll(rowText).at(-1);
    // Both clicks come before the app can settle, as in a quick double tap. A second navigation
    // would put the detail on the stack twice.
    row?.click();
    row?.click();
    await app.settle();
    expect(app.stack()).toEqual([SAFETY, route]);
    expect(JSON.parse(String(app.platform.device.storage.get('safetyData')))).toEqual(unknownField);
  });

  it('should show the traffic-police violation in two columns and its place with a marker on the map', async () => {
    const app = await open('/pages/operation/drivSafeDetail', safetyBackend(), (platform) => {
      platform.device.storage.set('safetyData', JSON.stringify(POLICE));
      // Makes the address one the device can locate; the next test leaves this out to get a failed
      // lookup.
      platform.device.places.set(POLICE.place, { latitude: 31.233512, longitude: 121.484675 });
    });
    expect(app.text()).toBe(
      '‹ 返回 违章详情 违法行为 机动车违反禁止标线指示 ' +
        '时间： 2026-12-11 08:17:00 车牌： 沪B20817 线路： 71路 基础扣分： 3 ' +
        '驾驶员： 陈立伟 驾驶员工号： 100231 基础扣款： 200 追加考核： 扣当月安全奖200元 所属公司： Korvan一分 ' +
        '违章地点 延安东路河南中路路口',
    );
    const columns = [...app.screen().querySelectorAll('.detail-card__column')].map((column) =>
      [...column.querySelectorAll('dt')].map((label) => label.textContent),
    );
    expect(columns).toEqual([
      ['时间：', '车牌：', '线路：', '基础扣分：'],
      ['驾驶员：', '驾驶员工号：', '基础扣款：', '追加考核：', '所属公司：'],
    ]);
    expect(app.platform.device.geocoded).toEqual(['延安东路河南中路路口']);
    const marker = app.find('违章地点');
    expect([marker.tagName, marker.getAttribute('src')]).toEqual(['IMG', '/static/image/pin.png']);
    // The same picture twice: one beside the address, one as the marker on the map.
    expect(app.pictures()).toEqual(['/static/image/pin.png', '/static/image/pin.png']);
  });

  it('should show every field and an empty map, without a word, when the place cannot be found', async () => {
    const app = await open('/pages/operation/drivSafeDetail', safetyBackend(), (platform) => {
      platform.device.storage.set('safetyData', JSON.stringify(POLICE));
    });
    expect(app.platform.device.geocoded).toEqual(['延安东路河南中路路口']);
    expect(app.text()).toContain('所属公司： Korvan一分 违章地点 延安东路河南中路路口');
    // The map itself stays on the screen even though there is no position to mark.
    expect(app.has('违章地点地图')).toBe(true);
    // The pin beside the address is all; the map has no marker.
    expect(app.pictures()).toEqual(['/static/image/pin.png']);
    expect(app.toastTexts).toEqual([]);
  });

  it.each([
    [
      'the group inspection',
      '/pages/operation/drivSafeCheck',
      GROUP,
      'Ostrel检查详情 考核项目 超速行驶 违章编号： JC20261215001 违章日期： 2026-12-15 检查类别： 安全类 检查方式： 测速 检查方向： 上行 ' +
        '违章人： 陈立伟 违章人工号： 100231 车辆： K1-0817 扣款： 100 扣分： 2 所属公司： Ostrel公交集团 所属分公司： Korvan一分',
    ],
    [
      'the internal inspection',
      '/pages/operation/insideCheckDetail',
      INNER,
      '内部检查详情 考核项目 未按规定报站 所属公司： Korvan一分 违章编号： NB20261218001 违章日期： 2026-12-18 所属线路： 71路 地点： 申昆路枢纽站 ' +
        '方向： 下行 检查方式： 站点稽查 自编号： K1-0817 违章人： 陈立伟 违章人工号： 100231 处罚金额： 30 扣分： 1 考核月份： 2026-12 备注： 已当面告知',
    ],
  ])('should show %s with its labelled lines in order', async (_case, route, record, text) => {
    const app = await open(route, safetyBackend(), (platform) => platform.device.storage.set('safetyData', JSON.stringify(record)));
    expect(app.text()).toBe(`‹ 返回 ${text}`);
  });

  it.each([
    ['/pages/operation/drivSafeDetail', '违章详情 违法行为 时间： 车牌： 线路： 基础扣分： 驾驶员： 驾驶员工号： 基础扣款： 追加考核： 所属公司： 违章地点'],
    ['/pages/operation/drivSafeCheck', 'Ostrel检查详情 考核项目 违章编号： 违章日期： 检查类别： 检查方式： 检查方向： 违章人： 违章人工号： 车辆： 扣款： 扣分： 所属公司： 所属分公司：'],
    [
      '/pages/operation/insideCheckDetail',
      '内部检查详情 考核项目 所属公司： 违章编号： 违章日期： 所属线路： 地点： 方向： 检查方式： 自编号： 违章人： 违章人工号： 处罚金额： 扣分： 考核月份： 备注：',
    ],
  ])('should show the labels of %s with empty values when the stored record is not readable', async (route, text) => {
    // The stored text breaks off inside the plate. Nothing may be salvaged from it: the start of
    // the plate must not appear behind its label.
    const app = await open(route, safetyBackend(), (platform) => platform.device.storage.set('safetyData', '{"licensePlate":"沪B1'));
    expect(app.text()).toBe(`‹ 返回 ${text}`);
    // Without a record there is no address, so the geocoder must not be asked at all.
    expect(app.platform.device.geocoded).toEqual([]);
  });
});
