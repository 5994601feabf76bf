/*
 * Follows a repair request from the tab or screen that offers the five kinds to the web pages they
 * open. The flags the back end answers, together with the hour of the request, decide which kinds
 * are enabled; a location look-up supplies the fault place that goes along in the query. The later
 * groups open the request and order screens directly by address and check the iframe's source, its
 * place under the bar and the delay before it shows. Clock, locations and answers are all set by
 * the tests, mostly before the step that reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Located } from '@/platform/types';
import { bootApp, quietBackend, type AppHarness } from '../harness/app';
import { noAnswer, type ScriptedBackend } from '../harness/backend';

const MAIN = '/pages/index/index';
const INFO = '/pages/carRepair/carRepairInfo';
/**
 * The path ends in the employee number, the same 100231 that the car info request and the page
 * addresses below carry.
 */
const FLAGS = 'carrepairAppointment/toIndexFoSchedulingFlag/100231';
const CAR_INFO = 'carrepairAppointment/getCarInfoByemp';
const ALL_FLAGS = { smbxflag: 1, jwbxflag: 1, nbbxflag: 1, ljbxflag: 1 };

const HOME_VISIT = '预约上门服务';
const WORKSHOP = '机务预约报修';
const INNER = '内部登记报修';
// The harness folds white space: the buttons read "报  修  查  询" with no-break spaces.
const QUERY = '报 修 查 询';
const RESCUE = '路 救 填 报';

/**
 * Months count from 0 in `Date`, so 11 is December.
 */
const at = (hour: number, minute = 0): Date => new Date(2026, 11, 23, hour, minute);
/**
 * A part left out stays undefined in the address, which is how the tests make an incomplete one.
 */
const located = (street?: string, streetNum?: string): Located => ({
  coordinate: { latitude: 31.2, longitude: 121.4 },
  address: { street, streetNum, city: '上海市' },
});

/** The tab container logged in, on the home tab, with the flags the back end answers. */
async function openMain(backend: ScriptedBackend, locations: (Located | null)[] = []): Promise<AppHarness> {
  // Locations are queued before the app starts, and each look-up takes the next one. The catch-all
  // answer serves whatever else the container asks for.
  const app = await bootApp({ backend: backend.otherwise({ fError: '', result: null }), before: (p) => p.device.nextLocations.push(...locations) });
  await app.openAs(MAIN);
  return app;
}

const kindButton = (app: AppHarness, text: string): HTMLButtonElement => {
  const hit = app.find(text).closest('button');
  // A wrong label fails here with its text, instead of later as a null button.
  if (!hit) throw new Error(`no button "${text}"`);
  return hit;
};
/**
 * The result keeps the order of this array, so the tests can compare whole lists.
 */
const enabledKinds = (app: AppHarness): string[] =>
  [HOME_VISIT, WORKSHOP, INNER, QUERY, RESCUE].filter((text) => !kindButton(app, text).disabled);
const tapKind = async (app: AppHarness, text: string): Promise<void> => {
  // A click on a disabled button is not dispatched, so tapping a kind that is not offered leaves
  // the stack as it was.
  kindButton(app, text).click();
  await app.settle();
};
const opened = (app: AppHarness): Record<string, string> => app.tavelo.navigator.top?.context.query ?? {};

describe('repair tab', () => {
  it('should show the notes and offer only the query before any answer, and say when the flags cannot be fetched', async () => {
    const app = await openMain(quietBackend().on(FLAGS, noAnswer));
    await app.tap('报修');
    expect(app.text()).toContain(
      '自主报修 注：1.预约上门服务在每日20点后截止报修 20点之后修理工上门维修。 2.请严格按照预约时间到达停车点。 3.当日无排班，不能报修。',
    );
    expect(app.text()).toContain('预约上门服务 (驾驶员开到停车场，修理工上门维修) 机务预约报修 (机务预约报修，驾驶员开到修理车间维修)');
    // Read from the raw text, since the harness would fold the no-break spaces away.
    expect(kindButton(app, QUERY).textContent?.trim()).toBe('报\u00a0\u00a0修\u00a0\u00a0查\u00a0\u00a0询');
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    expect(enabledKinds(app)).toEqual([QUERY]);
    await tapKind(app, HOME_VISIT);
    await tapKind(app, RESCUE);
    expect(app.stack()).toEqual([MAIN]);
    await tapKind(app, QUERY);
    expect(app.route()).toBe(INFO);
    expect(opened(app)).toEqual({ type: '3', faultPlace: '' });
  });

  it('should close home visits at 21:00 on the next request of the flags, and keep the flags when that request fails', async () => {
    vi.setSystemTime(at(20, 30));
    let flags: unknown = ALL_FLAGS;
    // The answer is a function, so each request reads the current value of `flags` and the test
    // can change it between taps.
    const app = await openMain(quietBackend().on(FLAGS, () => flags));
    await app.tap('报修');
    expect(app.backend.requests(FLAGS)).toHaveLength(1);
    expect(app.backend.last(FLAGS)).toEqual({});
    expect(enabledKinds(app)).toEqual([HOME_VISIT, WORKSHOP, INNER, QUERY, RESCUE]);

    vi.setSystemTime(at(21, 0));
    // The hour counts as of the last request, not of the tap.
    expect(enabledKinds(app)).toContain(HOME_VISIT);
    // Tapping the tab again sends a new request, and only then is the hour of 21:00 taken into
    // account.
    await app.tap('报修');
    expect(enabledKinds(app)).toEqual([WORKSHOP, INNER, QUERY, RESCUE]);

    flags = noAnswer;
    vi.setSystemTime(at(10, 0));
    await app.tap('报修');
    expect(app.toastTexts).toEqual(['与服务器连接失败...请重试']);
    // The failed request leaves the earlier flags standing, yet the hour is still taken anew: at
    // 10:00 home visits are offered again.
    expect(enabledKinds(app)).toEqual([HOME_VISIT, WORKSHOP, INNER, QUERY, RESCUE]);
  });

  it('should hand road rescue the street and number of the location looked up after the flags', async () => {
    const app = await openMain(quietBackend().on(FLAGS, ALL_FLAGS), [located('中山东一路', '12号')]);
    await app.tap('报修');
    await tapKind(app, RESCUE);
    expect(opened(app)).toEqual({ type: '4', faultPlace: '中山东一路12号' });
  });

  it.each([
    ['without a street number', located('中山东一路')],
    ['without a street', located(undefined, '12号')],
  ])('should open road rescue with an empty fault place for an address %s, and hand other kinds the place as formed', async (_case, place) => {
    const app = await openMain(quietBackend().on(FLAGS, ALL_FLAGS), [place]);
    await app.tap('报修');
    await tapKind(app, INNER);
    expect(opened(app).type).toBe('5');
    // The place is formed by joining street and number, so a missing part appears in it as the
    // word "undefined". Type 5 hands that on unchanged, while road rescue, type 4, hands on an
    // empty place.
    expect(opened(app).faultPlace).toContain('undefined');
    app.tavelo.navigator.navigateBack();
    await app.settle();
    await tapKind(app, RESCUE);
    expect(opened(app)).toEqual({ type: '4', faultPlace: '' });
  });

  it('should open road rescue at once with an empty place while the look-up has not answered', async () => {
    const app = await openMain(quietBackend().on(FLAGS, ALL_FLAGS));
    let answer: (found: Located | null) => void = () => {};
    // The look-up is replaced before the tab is tapped, so its promise stays open until the test
    // calls `answer`.
    app.platform.geo.locate = () => new Promise((resolve) => (answer = resolve));
    await app.tap('报修');
    await tapKind(app, RESCUE);
    expect(opened(app)).toEqual({ type: '4', faultPlace: '' });
    // The location arrives while the rescue page lies on top; the tab underneath must still take
    // it in, as the second tap shows.
    answer(located('延安东路', '8号'));
    app.tavelo.navigator.navigateBack();
    await app.settle();
    await tapKind(app, RESCUE);
    expect(opened(app)).toEqual({ type: '4', faultPlace: '延安东路8号' });
  });

  it('should keep the last place when a later look-up is refused, and show nothing', async () => {
    const app = await openMain(quietBackend().on(FLAGS, ALL_FLAGS), [located('延安东路', '8号'), null]);
    await app.tap('报修');
    await app.tap('报修');
    // An empty queue proves that the second look-up took place and got the null, so the place kept
    // is not just the result of a skipped look-up.
    expect(app.platform.device.nextLocations).toEqual([]);
    await tapKind(app, RESCUE);
    expect(opened(app).faultPlace).toBe('延安东路8号');
    expect(app.toastTexts).toEqual([]);
  });

  it('should draw its button in the tab bar wider than the other three, 160 against 120', async () => {
    const app = await openMain(quietBackend());
    const shares = [...app.screen().querySelectorAll<HTMLElement>('.tab-bar [role="tab"]')].map((tab) => [tab.getAttribute('aria-label'), tab.style.flexGrow]);
    // `flex-grow` shares out free width in proportion: of 120 + 160 + 120 + 120 = 520 parts, the
    // repair tab gets 160.
    expect(shares).toEqual([
      ['首页', '120'],
      ['报修', '160'],
      ['求知', '120'],
      ['我的', '120'],
    ]);
  });

  it('should not refresh itself on coming back from a repair page', async () => {
    const app = await openMain(quietBackend().on(FLAGS, ALL_FLAGS));
    await app.tap('报修');
    await tapKind(app, WORKSHOP);
    expect(opened(app)).toEqual({ type: '2', faultPlace: '' });
    app.tavelo.navigator.navigateBack();
    await app.settle();
    // Still the one request from the tap on the tab; the repair screen tested below asks again
    // when it is shown again.
    expect(app.backend.requests(FLAGS)).toHaveLength(1);
  });
});

describe('repair screen', () => {
  it('should look up the place and ask for the flags each time it is shown', async () => {
    // Within the hours of home visits, so that all five kinds are offered.
    vi.setSystemTime(at(10, 0));
    const app = await bootApp({ backend: quietBackend().on(FLAGS, ALL_FLAGS).on(CAR_INFO, {}) });
    // The spy still calls the real look-up, and it is set before the screen opens so that the
    // first show is counted.
    const lookUps = vi.spyOn(app.platform.geo, 'locate');
    await app.openAs('/pages/carRepair/carRepair');
    expect(app.text()).toContain('自主报修');
    expect(app.has('返回')).toBe(false);
    expect(app.backend.requests(FLAGS)).toHaveLength(1);
    // One show makes two look-ups but a single request for the flags, so the return from the
    // rescue page brings the counts to four and two.
    expect(lookUps).toHaveBeenCalledTimes(2);
    expect(enabledKinds(app).length).toBe(5);
    await tapKind(app, RESCUE);
    expect(app.route()).toBe(INFO);
    app.tavelo.navigator.navigateBack();
    await app.settle();
    expect(app.backend.requests(FLAGS)).toHaveLength(2);
    expect(lookUps).toHaveBeenCalledTimes(4);
  });
});

describe('repair request screen', () => {
  const frame = (app: AppHarness): HTMLIFrameElement | null => app.screen().querySelector('iframe');

  /** The request screen as the repair tab opens it; road rescue's host is a setting of its own. */
  async function openInfo(query: string, backend = quietBackend()): Promise<AppHarness> {
    const app = await bootApp({
      backend: backend.otherwise({ fError: '', result: null }),
      system: { windowHeight: 800 },
      settings: { roadRescueHost: '10.0.0.7' },
    });
    // The tab container is opened first so that the request screen has something beneath it to go
    // back to.
    await app.openAs(MAIN);
    await app.open(`${INFO}?${query}`);
    return app;
  }

  it('should open the workshop page of the employee and place it just below the bar, zoomable, 300 ms after load', async () => {
    const app = await openInfo('type=2&faultPlace=');
    expect(app.text()).toContain('预约机务系统报修');
    expect(frame(app)?.getAttribute('src')).toBe('http://10.0.0.5:9011/app/jkCarrepairSchedule/addSche1/100231');
    expect(frame(app)?.style.visibility).toBe('hidden');
    // 299 ms and then 1 ms test both sides of the 300 ms edge.
    await app.advance(299);
    expect(frame(app)?.style.visibility).toBe('hidden');
    await app.advance(1);
    expect(frame(app)?.style).toMatchObject({ top: `${app.barHeight()}px`, height: `${800 - app.barHeight()}px`, visibility: 'visible', touchAction: 'auto' });
    await app.tap('返回');
    expect(app.stack()).toEqual([MAIN]);
  });

  it('should open the road-rescue page with the car of the driver and the fault place', async () => {
    // The answer carries a filled `fError`, and the page is expected to open all the same.
    const car = { empno: '100231', driverName: '陈立伟', nbbm: 'K1-0817', gsmc: 'Korvan公交', fgsmc: 'Korvan一分', linename: '71路', fError: 'x' };
    // Without the encoding, the "&" in the place would end the parameter and cut it to "中山东一路12号
    // A".
    const app = await openInfo(`type=4&faultPlace=${encodeURIComponent('中山东一路12号 A&B')}`, quietBackend().on(CAR_INFO, car));
    expect(app.backend.requests(CAR_INFO).map((req) => req.fields)).toEqual([{ empno: '100231' }]);
    expect(app.text()).toContain('路救填报');
    // Parsing the address compares decoded values, so the test does not depend on how the screen
    // escapes them. The car's fields go out under other names, such as `gsmc` as `company` and
    // `linename` as `line`, and the employee number gains the prefix "05-".
    const address = new URL(frame(app)?.getAttribute('src') ?? '');
    expect(address.origin + address.pathname).toBe('http://10.0.0.7:5581/supervisionroadrescue');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      empno: '05-100231',
      driverName: '陈立伟',
      nbbm: 'K1-0817',
      company: 'Korvan公交',
      branchCompany: 'Korvan一分',
      line: '71路',
      faultPlace: '中山东一路12号 A&B',
    });
  });

  it('should stay empty under "路救填报" and say nothing when the car info gets no answer', async () => {
    const app = await openInfo('type=4&faultPlace=', quietBackend().on(CAR_INFO, noAnswer));
    expect(app.text()).toContain('路救填报');
    // The address is built from the car info, so without an answer there is no page to load; the
    // title does not depend on it.
    expect(frame(app)).toBeNull();
    expect(app.toastTexts).toEqual([]);
  });

  // An unknown number, a word and a missing type are treated alike, and none of them may set off
  // the request for the car.
  it.each([['type=9'], ['type=abc'], ['']])('should open with no page and no title for "%s"', async (query) => {
    const app = await openInfo(query);
    expect(frame(app)).toBeNull();
    expect(app.screen().querySelector('.nav-bar__title')?.textContent).toBe('');
    expect(app.backend.requests(CAR_INFO)).toEqual([]);
  });
});

describe('repair order screens', () => {
  const frame = (app: AppHarness): HTMLIFrameElement | null => app.screen().querySelector('iframe');

  // The type selects both the form of the address and the delay: type 1 passes schedule and point
  // as query parameters and shows after 200 ms, type 2 passes them as path segments and shows
  // after 500 ms.
  it.each([
    ['1', 200, '预约上门报修', 'http://10.0.0.5:9011/app/carrepairAppointment/addCarrepairAppointment?empcode=100231&scheduling_id=S4&detail_id=3'],
    ['2', 500, '内部登记报修', 'http://10.0.0.5:9011/app/jkCarrepairSchedule/addSche/100231/S4/3'],
  ])('should open the order page of type %s for the schedule and point and place it after %i ms', async (type, ms, title, src) => {
    const app = await bootApp({ system: { windowHeight: 700 } });
    await app.openAs(`/pages/carRepair/carRepairOrder?type=${type}&detail_id=3&scheduling_id=S4`);
    expect(app.text()).toContain(title);
    expect(frame(app)?.getAttribute('src')).toBe(src);
    // For type 1 this stops at 199 ms, where the frame must still be hidden.
    await app.advance(ms - 1);
    expect(frame(app)?.style.visibility).toBe('hidden');
    await app.advance(1);
    expect(frame(app)?.style).toMatchObject({ top: `${app.barHeight()}px`, height: `${700 - app.barHeight()}px`, visibility: 'visible' });
  });

  it('should show the content page over the whole window without a bar, and keep it open on a new show', async () => {
    const app = await bootApp({ system: { windowHeight: 700 } });
    await app.openAs('/pages/carRepair/carRepairOrderContent?type=3');
    const shown = frame(app);
    expect(shown?.getAttribute('src')).toBe('http://10.0.0.5:9011/app/jkCarrepairSchedule/jkSchedule/100231');
    // No time is advanced before this check, so the content page is visible without a delay, and
    // with no bar it gets the full 700 px.
    expect(shown?.style).toMatchObject({ top: '0px', height: '700px', visibility: 'visible' });
    expect(app.screen().querySelector('.nav-bar')).toBeNull();
    await app.background();
    await app.foreground();
    // `toBe` compares the element itself: a frame built anew would have the same address but would
    // load the page again and lose what the user had entered.
    expect(frame(app)).toBe(shown);
    expect(frame(app)?.getAttribute('src')).toBe('http://10.0.0.5:9011/app/jkCarrepairSchedule/jkSchedule/100231');
  });
});
