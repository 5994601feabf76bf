/*
 * Pins down the rules of the repair screens as plain functions: which kinds of repair can be
 * tapped, how a fault place is formed and passed on, and which web page each screen opens. The
 * flags of a server answer and the hour decide the buttons. The fault place then travels inside
 * the route to the request screen or inside the road-rescue address, so several tests build an
 * address and parse it back.
 */
import { describe, expect, it } from 'vitest';
import {
  faultPlaceOf,
  kindEnabled,
  readFlags,
  REPAIR_KINDS,
  repairRequestRoute,
  roadRescuePlace,
  type RepairFlags,
} from '@/pages/carRepair/repairKinds';
import { orderContentPage, orderPage, requestPage, roadRescuePage } from '@/pages/carRepair/repairPages';
import { parseUrl } from '@/runtime/paths';

const DTX = 'http://h:9011/app/';
/**
 * Throws for an unknown number, so the helpers below work with a real entry and no undefined.
 */
const kind = (n: number) => {
  const found = REPAIR_KINDS.find((k) => k.kind === n);
  if (!found) throw new Error(`no kind ${n}`);
  return found;
};
/**
 * The arguments follow the buttons 1, 2, 5 and 4. Kind 3 has no flag of its own.
 */
const flags = (smbxflag: unknown, jwbxflag: unknown, nbbxflag: unknown, ljbxflag: unknown): RepairFlags => ({
  smbxflag,
  jwbxflag,
  nbbxflag,
  ljbxflag,
});
/** Which of the kinds 1, 2, 5, 3, 4 are enabled, in button order. */
const enabled = (f: RepairFlags, hour: number): boolean[] => [1, 2, 5, 3, 4].map((n) => kindEnabled(kind(n), f, hour));

describe('repair kinds', () => {
  it('should list the five buttons in order with their texts, the gaps being two no-break spaces', () => {
    expect(REPAIR_KINDS.map((k) => [k.kind, k.text, k.note ?? ''])).toEqual([
      [1, '预约上门服务', '(驾驶员开到停车场，修理工上门维修)'],
      [2, '机务预约报修', '(机务预约报修，驾驶员开到修理车间维修)'],
      [5, '内部登记报修', '(后台登记报修，驾驶员开到修理车间维修)'],
      [3, '报\u00a0\u00a0修\u00a0\u00a0查\u00a0\u00a0询', ''],
      [4, '路\u00a0\u00a0救\u00a0\u00a0填\u00a0\u00a0报', ''],
    ]);
  });

  // Kind 1 needs its flag and an hour from 2 to 20, so it is off from 21:00 until 02:00 across
  // midnight. A flag counts from 1 upwards, as a number or a numeric text: 3 and "2" enable, while
  // 0.5, -1, true and [1] do not. Kind 3 is on in every case, even without a usable answer.
  it.each([
    ['no answer yet', flags(0, 0, 0, 0), 10, [false, false, false, true, false]],
    ['all flags at 20:30', flags(1, 1, 1, 1), 20, [true, true, true, true, true]],
    ['all flags at 21:00', flags(1, 1, 1, 1), 21, [false, true, true, true, true]],
    ['all flags at 23:00', flags(1, 1, 1, 1), 23, [false, true, true, true, true]],
    ['all flags at 00:30', flags(1, 1, 1, 1), 0, [false, true, true, true, true]],
    ['all flags at 01:59', flags(1, 1, 1, 1), 1, [false, true, true, true, true]],
    ['all flags at 02:00', flags(1, 1, 1, 1), 2, [true, true, true, true, true]],
    ['home visit 0 at 10:00', flags(0, 1, 1, 1), 10, [false, true, true, true, true]],
    ['flags counted above 1', flags(3, 2, 5, 4), 12, [true, true, true, true, true]],
    ['flags as numeric texts', flags('1', '0', '2', '0'), 12, [true, false, true, true, false]],
    ['negative and fractional flags', flags(-1, 0.5, 1, 0), 12, [false, false, true, true, false]],
    ['flags the answer lacks', readFlags({ jwbxflag: 1 }), 12, [false, true, false, true, false]],
    ['null and text flags', flags(null, 'yes', '', {}), 12, [false, false, false, true, false]],
    ['flags that are neither numbers nor numeric texts', flags(true, [1], '1', false), 12, [false, false, true, true, false]],
    ['an answer that is not an object', readFlags('Internal Server Error'), 12, [false, false, false, true, false]],
  ])('should enable the right buttons with %s', (_case, f, hour, expected) => {
    expect(enabled(f, hour)).toEqual(expected);
  });

  // A missing part enters the joined text as the word undefined. roadRescuePlace turns such a
  // place into an empty one, so an incomplete address never reaches the road-rescue page.
  it.each([
    ['a full address', { street: '申昆路', streetNum: '1688号' }, '申昆路1688号', '申昆路1688号'],
    ['no street number', { street: '申昆路' }, '申昆路undefined', ''],
    ['no street', { streetNum: '12号' }, 'undefined12号', ''],
    ['neither', {}, 'undefinedundefined', ''],
  ])('should form the fault place of %s and hand road rescue only a complete one', (_case, address, formed, rescue) => {
    const place = faultPlaceOf(address);
    expect(place).toBe(formed);
    expect(roadRescuePlace(place, 0).faultPlace).toBe(rescue);
  });

  // Without a place the count goes to 10 in one step, whether it stood at 0, 4 or 10. It is not
  // raised one by one.
  it.each([
    ['no place, first tap', '', 0, 10],
    ['no place, later tap', '', 10, 10],
    ['no place after some attempts', '', 4, 10],
    ['a known place', '延安东路8号', 0, 0],
  ])('should count the road-rescue attempts with %s', (_case, place, before, after) => {
    expect(roadRescuePlace(place, before)).toEqual({ faultPlace: place, attempts: after });
  });

  it('should open the request screen with the kind and the whole fault place', () => {
    const route = repairRequestRoute(4, '中山东一路 12号&3#B');
    // Checks only the fixed beginning, so the test does not depend on how the place is escaped.
    expect(route.startsWith('/pages/carRepair/carRepairInfo?type=4&faultPlace=')).toBe(true);
    // The place holds a space, & and #. Unescaped, the & would start a new parameter and the #
    // would end the query, and parsing would return a shorter place.
    expect(parseUrl(route).query).toEqual({ type: '4', faultPlace: '中山东一路 12号&3#B' });
  });
});

describe('repair pages', () => {
  // The kind arrives as text from a route and is read as a number, so "05" equals "5". Kind 4 has
  // a title but no address here, because roadRescuePage builds that one from the car data. Unknown
  // kinds give an empty title and null.
  it.each([
    ['1', '预约上门报修', `${DTX}carrepairAppointment/addCarrepairAppointment?empcode=100231`],
    ['2', '预约机务系统报修', `${DTX}jkCarrepairSchedule/addSche1/100231`],
    ['3', '报修查询', `${DTX}jkCarrepairSchedule/jkScheduleCode/100231`],
    ['4', '路救填报', null],
    ['5', '内部登记报修', `${DTX}jkCarrepairSchedule/addSche1Inner/100231`],
    ['05', '内部登记报修', `${DTX}jkCarrepairSchedule/addSche1Inner/100231`],
    ['6', '', null],
    ['', '', null],
    ['abc', '', null],
  ])('should give the request screen of kind "%s" its title and page', (type, title, url) => {
    expect(requestPage(type, DTX, '100231')).toEqual({ title, url });
  });

  // The numbers mean something else than on the request screen: type 2 carries the title of
  // request kind 5, and type 3 has no page.
  it.each([
    ['1', '预约上门报修', `${DTX}carrepairAppointment/addCarrepairAppointment?empcode=100231&scheduling_id=S7&detail_id=12`],
    ['2', '内部登记报修', `${DTX}jkCarrepairSchedule/addSche/100231/S7/12`],
    ['3', '', null],
  ])('should give the order screen of type "%s" its title and page', (type, title, url) => {
    expect(orderPage(type, DTX, '100231', 'S7', '12')).toEqual({ title, url });
  });

  // Same paths as the order screen for types 1 and 2, but without schedule and detail. Type 3
  // exists only here.
  it.each([
    ['1', `${DTX}carrepairAppointment/addCarrepairAppointment?empcode=100231`],
    ['2', `${DTX}jkCarrepairSchedule/addSche/100231`],
    ['3', `${DTX}jkCarrepairSchedule/jkSchedule/100231`],
    ['4', null],
  ])('should give the order content screen of type "%s" its page', (type, url) => {
    expect(orderContentPage(type, DTX, '100231')).toBe(url);
  });

  // Both positions matter: in a path / and ? would change the page that is opened, in a query &
  // and = would add a parameter. So "a/b?c" has to become "a%2Fb%3Fc".
  it('should escape what the employee and the schedule put into an address', () => {
    expect(requestPage('2', DTX, 'a/b?c').url).toBe(`${DTX}jkCarrepairSchedule/addSche1/a%2Fb%3Fc`);
    expect(orderPage('1', DTX, '1&x=2', 'S 1', '#3').url).toBe(
      `${DTX}carrepairAppointment/addCarrepairAppointment?empcode=1%26x%3D2&scheduling_id=S%201&detail_id=%233`,
    );
  });

  // Space, & and # inside the values make the escaping of each field visible.
  const CAR = { empno: '100231', driverName: '陈 立伟', nbbm: 'K1-0817', gsmc: 'Korvan公交', fgsmc: 'Korvan一分&二分', linename: '71路#夜' };

  // The empno of the answer decides whether the car fields are added at all: when it is null or
  // absent, even a filled nbbm is left out. When it is present, the other fields are all sent,
  // with null or missing ones as empty texts. The number in the address is the second argument
  // with 05- in front.
  it.each([
    [
      'a car info answer',
      CAR,
      '延安东路8号',
      [['empno', '05-100231'], ['driverName', '陈 立伟'], ['nbbm', 'K1-0817'], ['company', 'Korvan公交'], ['branchCompany', 'Korvan一分&二分'], ['line', '71路#夜'], ['faultPlace', '延安东路8号']],
    ],
    ['an answer whose empno is null', { ...CAR, empno: null }, '延安东路8号', [['empno', '05-100231'], ['faultPlace', '延安东路8号']]],
    ['an answer without empno', { nbbm: 'K1-0817' }, '', [['empno', '05-100231'], ['faultPlace', '']]],
    ['a text answer', 'oops', '', [['empno', '05-100231'], ['faultPlace', '']]],
    ['an answer with null fields', { empno: '100231', driverName: null }, '', [['empno', '05-100231'], ['driverName', ''], ['nbbm', ''], ['company', ''], ['branchCompany', ''], ['line', ''], ['faultPlace', '']]],
  ])('should build the road-rescue page from %s', (_case, carInfo, place, pairs) => {
    // Parsing undoes the escaping, so the pairs can be compared in plain text, and their order is
    // compared too.
    const address = new URL(roadRescuePage('http://r:5581', '100231', carInfo, place));
    expect(`${address.origin}${address.pathname}`).toBe('http://r:5581/supervisionroadrescue');
    expect([...address.searchParams.entries()]).toEqual(pairs);
  });

  it('should end the road-rescue address with an empty fault place when none is known', () => {
    // Compares the raw text, which shows that faultPlace= stays in the address even when it is
    // empty.
    expect(roadRescuePage('http://r:5581', '100231', {}, '')).toBe('http://r:5581/supervisionroadrescue?empno=05-100231&faultPlace=');
  });
});
