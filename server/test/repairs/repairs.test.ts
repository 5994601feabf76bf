/*
 * Checks the repair services of a driver from the first flags to the stored request: which kinds
 * of repair are open, the forms for them, the booking and the call for road rescue. Forms carry a
 * token, so most saving tests open a page, read the token from its HTML and send it back with the
 * fields. Bookings go through the main server and rescue calls through a second one, both writing
 * to the same database, where the tests look for what was stored. Servers are new for each test,
 * so a table starts without requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

// The demo day: 2026-12-23 at 09:00, when the demo driver's six trips of today lie around 09:10.
let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

const FLAGS = '/app/carrepairAppointment/toIndexFoSchedulingFlag/100231';

/**
 * Opens a page on either server. Passing null as login sends no cookie; leaving it out means the
 * demo driver, as a default applies to undefined only.
 */
async function page(url: string, login: string | null = 'chenlw', server: 'api' | 'rescue' = 'api') {
  const cookie = login ? await servers.cookie(login) : undefined;
  const response = await servers[server].inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return { status: response.statusCode, html: response.body, headers: response.headers };
}
/**
 * An empty text stands for a page without a token, which lets a test fail on its own expectation
 * instead of on a missing match.
 */
const tokenOf = (html: string): string => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the callers pass
 * fixed names.
 */
const stored = (table: string): unknown[] => servers.db.prepare(`SELECT * FROM ${table}`).all();

describe('repair flags and car info', () => {
  it('should open every kind for a driver with trips today and road rescue for the trips still to finish', async () => {
    // All six trips of the day count for three of the kinds. Road rescue counts the 4th to the 6th
    // only, as the first three are over by 09:00.
    expect((await servers.form(FLAGS)).json).toEqual({ smbxflag: 6, jwbxflag: 6, nbbxflag: 6, ljbxflag: 3 });
  });

  it('should count a trip under way for road rescue', async () => {
    // The current trip left at 08:50 instead of 09:10 and is on the road at 09:00.
    servers.db.prepare("UPDATE schedules SET fcsjt = fcsjt - 1200000 WHERE scheduling_id = 'S100231-20261223-4'").run();
    expect((await servers.form(FLAGS)).json).toMatchObject({ ljbxflag: 3 });
  });

  it('should open nothing on a day without trips', async () => {
    // Moves today's trips to another day instead of deleting them, so the driver still has a
    // roster but nothing for today.
    servers.db.prepare("UPDATE schedules SET day = '2026-12-01' WHERE empno = '100231' AND day = '2026-12-23'").run();
    expect((await servers.form(FLAGS)).json).toEqual({ smbxflag: 0, jwbxflag: 0, nbbxflag: 0, ljbxflag: 0 });
  });

  it('should give the driver, the car of the current trip, the company and the line', async () => {
    expect((await servers.form('/app/carrepairAppointment/getCarInfoByemp', { empno: '100231' })).json).toEqual({
      empno: '100231',
      driverName: '陈立伟',
      nbbm: 'K1-0817',
      gsmc: 'Korvan公交',
      fgsmc: 'Korvan一分',
      linename: '71路',
    });
  });

  // Only the trip named in the case gets the car K9-0001, so seeing that car in the answer shows
  // which trip was chosen. At 09:00 the first case has a trip on the road from 08:30 to 09:30; in
  // the second the next one leaves at 09:10.
  it.each([
    ['the trip under way', 'S100231-20261223-3', new Date(2026, 11, 23, 8, 30), new Date(2026, 11, 23, 9, 30)],
    ['the next trip when none is under way', 'S100231-20261223-4', new Date(2026, 11, 23, 9, 10), new Date(2026, 11, 23, 10, 5)],
  ])('should give the car of %s, not the usual one or the last of the day', async (_case, schedulingId, leaves, arrives) => {
    servers.db
      .prepare("UPDATE schedules SET nbbm = 'K9-0001', fcsjt = ?, zdsjt = ? WHERE scheduling_id = ?")
      .run(leaves.getTime(), arrives.getTime(), schedulingId);
    expect((await servers.form('/app/carrepairAppointment/getCarInfoByemp', { empno: '100231' })).json).toMatchObject({ nbbm: 'K9-0001' });
  });

  // The requests are wrapped in functions, since no servers exist yet when this table is built.
  it.each([
    ['the flags of another employee', () => servers.form('/app/carrepairAppointment/toIndexFoSchedulingFlag/100452'), 403],
    ['the car of another employee', () => servers.form('/app/carrepairAppointment/getCarInfoByemp', { empno: '100452' }), 403],
    ['the flags without a session', () => servers.as(null)(FLAGS), 401],
  ])('should refuse %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('repair pages', () => {
  it.each([
    ['the home-visit form', '/app/carrepairAppointment/addCarrepairAppointment?empcode=100231', '预约上门服务', '预约时间'],
    ['the workshop form', '/app/jkCarrepairSchedule/addSche1/100231', '机务预约报修', '预约日期'],
    ['the internal registration form', '/app/jkCarrepairSchedule/addSche1Inner/100231', '内部登记报修', '修理车间'],
    ['the registration for a maintenance point', '/app/jkCarrepairSchedule/addSche/100231/S100231-20261223-4/3', '内部登记报修', '关联保养单：S100231-20261223-4，第 3 项'],
  ])('should serve %s for the driver under a strict policy', async (_case, url, title, shows) => {
    const { status, html, headers } = await page(url);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    // The value differs from page to page, so it is read from the header and then looked for in
    // the script tag. If the two differed, the browser would not run the page's script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(headers['content-security-policy']))?.[1];
    expect(nonce).toBeTruthy();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(shows);
    // The car offered is the one on the driver's trips today.
    expect(html).toContain('<option value="K1-0817">K1-0817</option>');
    expect(tokenOf(html)).not.toBe('');
  });

  // An unknown schedule is answered with the same 403 as another employee's, so the answer does
  // not tell whether it exists.
  it.each([
    ['another employee\'s form', '/app/jkCarrepairSchedule/addSche1/100452', 'chenlw', 403],
    ['a maintenance point of another employee\'s schedule', '/app/jkCarrepairSchedule/addSche/100231/S100452-20261223-4/3', 'chenlw', 403],
    ['a maintenance point of an unknown schedule', '/app/carrepairAppointment/addCarrepairAppointment?empcode=100231&scheduling_id=NOPE&detail_id=1', 'chenlw', 403],
    ['the query page without a session', '/app/jkCarrepairSchedule/jkScheduleCode/100231', null, 401],
  ])('should refuse %s', async (_case, url, login, status) => {
    expect((await page(url, login)).status).toBe(status);
  });

  it('should store a booking and list it, escaped, on the query page', async () => {
    // Opened for its token, which fits the kind of form it came with, here the workshop.
    const { html } = await page('/app/jkCarrepairSchedule/addSche1/100231');
    const saved = await servers.form('/app/carrepair/saveRepair', {
      kind: 'workshop',
      empcode: '100231',
      token: tokenOf(html),
      scheduling_id: '',
      detail_id: '',
      nbbm: 'K1-0817',
      place: '中心保修厂',
      slot: '明天',
      description: '后门关不严 <script>alert(1)</script>',
    });
    expect(saved).toMatchObject({ status: 200, json: { code: 0, msg: '提交成功，报修已受理' } });
    // Only the listed columns are compared, but the number of rows must match, so this also shows
    // that a single request was stored.
    expect(stored('repair_requests')).toMatchObject([{ empno: '100231', kind: 'workshop', nbbm: 'K1-0817', place: '中心保修厂', slot: '明天' }]);
    // Both addresses must show the list, with place and time joined in one cell and the script in
    // the description turned into plain text.
    for (const url of ['/app/jkCarrepairSchedule/jkScheduleCode/100231', '/app/jkCarrepairSchedule/jkSchedule/100231']) {
      const list = (await page(url)).html;
      expect(list).toContain('<td>机务预约报修</td><td>K1-0817</td><td>中心保修厂 明天</td><td>后门关不严 &lt;script&gt;alert(1)&lt;/script&gt;</td>');
      expect(list).not.toContain('<script>alert(1)');
    }
    // The other employee sees an empty list although a request is stored by now, so the list is
    // kept apart by employee.
    expect((await page('/app/jkCarrepairSchedule/jkScheduleCode/100452', 'wangmh')).html).toContain('暂无报修记录');
  });

  // A complete booking that is accepted as it stands. Values given in over are spread last and
  // replace its own, so each refusal below has just the stated difference as its cause. The token
  // comes from a form opened without a schedule, and still serves for a booking that names one.
  const booking = async (over: Record<string, string>): Promise<Record<string, string>> => ({
    kind: 'visit',
    empcode: '100231',
    token: tokenOf((await page('/app/carrepairAppointment/addCarrepairAppointment?empcode=100231')).html),
    scheduling_id: 'S100231-20261223-4',
    detail_id: '3',
    nbbm: 'K1-0817',
    place: '龙华路停车场',
    slot: '当日 20:00-22:00',
    description: '空调不制冷',
    ...over,
  });

  it('should store a home visit for a maintenance point', async () => {
    expect((await servers.form('/app/carrepair/saveRepair', await booking({}))).json).toMatchObject({ code: 0 });
    expect(stored('repair_requests')).toMatchObject([{ kind: 'visit', scheduling_id: 'S100231-20261223-4', detail_id: '3' }]);
  });

  // Where the person, the schedule or the token does not fit, the answer is 403; a wrong value in
  // an otherwise permitted form gives 400. The long description has 501 characters, one over the
  // limit, and the blank one holds only spaces.
  it.each([
    ['no token', { token: '' }, 403],
    ['a schedule of another employee', { scheduling_id: 'S100452-20261223-4' }, 403],
    ['another employee named', { empcode: '100452' }, 403],
    // The token is good for the kind of form it came with only.
    ['an unknown kind', { kind: 'tow' }, 403],
    ['another kind than its form\'s', { kind: 'workshop', slot: '明天', place: '中心保修厂' }, 403],
    ['a vehicle the driver does not drive today', { nbbm: 'K2-1093' }, 400],
    ['a place not offered', { place: '我家楼下' }, 400],
    ['a time not offered', { slot: '明早' }, 400],
    ['no description', { description: '  ' }, 400],
    ['a description over 500 characters', { description: '坏'.repeat(501) }, 400],
    ['a maintenance point that is not a number', { detail_id: '1;DROP' }, 400],
  ])('should refuse a booking with %s and store nothing', async (_case, over, status) => {
    expect((await servers.form('/app/carrepair/saveRepair', await booking(over))).status).toBe(status);
    expect(stored('repair_requests')).toEqual([]);
  });

  it('should refuse a home visit after 20:59', async () => {
    // The servers started before this test must be closed here, because the variable is about to
    // be replaced and afterEach reaches only the last ones.
    await servers.cleanup();
    servers = await startTestServers({ now: new Date(2026, 11, 23, 21, 0) });
    // The same booking is accepted at 09:00, so the hour alone is the reason. The form must still
    // give a token at 21:00, or the answer would be 403 instead of 400.
    const answer = await servers.form('/app/carrepair/saveRepair', await booking({}));
    expect(answer).toMatchObject({ status: 400, json: { msg: '预约上门服务已截止，请于明日2点后再报修' } });
  });
});

describe('road-rescue page', () => {
  // The employee number has a prefix here, and the fault place ends in a quote and a tag, to see
  // that it cannot break out of the input's value.
  const RESCUE = '/supervisionroadrescue?empno=05-100231&driverName=%E9%99%88%E7%AB%8B%E4%BC%9F&nbbm=K1-0817&company=Korvan%E5%85%AC%E4%BA%A4&branchCompany=Korvan%E4%B8%80%E5%88%86&line=71%E8%B7%AF&faultPlace=%E4%B8%AD%E5%B1%B1%E4%B8%9C%E4%B8%80%E8%B7%AF12%E5%8F%B7%22%3E%3Cb%3E';

  // Sends the call the way a browser form would. The text needs its content type stated, as a
  // plain string does not tell how it is encoded.
  async function send(fields: Record<string, string>, login = 'chenlw') {
    const response = await servers.rescue.inject({
      method: 'POST',
      url: '/supervisionroadrescue/save',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await servers.cookie(login) },
      payload: new URLSearchParams(fields).toString(),
    });
    return { status: response.statusCode, json: response.json() as unknown };
  }

  it('should show the driver and the car of the roster and the place it is given, escaped, and store the call for help', async () => {
    const { status, html } = await page(RESCUE, 'chenlw', 'rescue');
    expect(status).toBe(200);
    expect(html).toContain('<dt>驾驶员</dt><dd>陈立伟</dd><dt>车辆</dt><dd>K1-0817</dd><dt>公司</dt><dd>Korvan公交</dd><dt>分公司</dt><dd>Korvan一分</dd><dt>线路</dt><dd>71路</dd>');
    // The quote matters as much as the brackets, since the text stands inside an attribute.
    expect(html).toContain('value="中山东一路12号&quot;&gt;&lt;b&gt;"');
    const saved = await send({
      empno: '05-100231', token: tokenOf(html), driverName: '陈立伟', nbbm: 'K1-0817', company: 'Korvan公交',
      branchCompany: 'Korvan一分', line: '71路', faultPlace: '中山东一路12号', fault: '轮胎故障', description: '右后轮漏气',
    });
    expect(saved).toEqual({ status: 200, json: { code: 0, msg: '路救信息已提交，请在安全位置等候救援' } });
    // The row holds the number without its prefix: 05-100231 is stored as 100231.
    expect(stored('road_rescues')).toMatchObject([{ empno: '100231', nbbm: 'K1-0817', fault_place: '中山东一路12号', fault: '轮胎故障', description: '右后轮漏气' }]);
  });

  it('should show the roster\'s driver and car for a page given only the employee and the place, or given others', async () => {
    // The first address leaves out name and car, the second gives wrong ones. Both must show the
    // roster's, so these parameters have no effect on the page.
    for (const url of ['/supervisionroadrescue?empno=05-100231&faultPlace=', '/supervisionroadrescue?empno=05-100231&driverName=X&nbbm=K2-1093&faultPlace=']) {
      const { html } = await page(url, 'chenlw', 'rescue');
      expect(html).toContain('<dt>驾驶员</dt><dd>陈立伟</dd><dt>车辆</dt><dd>K1-0817</dd>');
      expect(html).not.toContain('K2-1093');
    }
  });

  it('should store the session\'s employee and the car the roster gives for the trip, whatever the form says', async () => {
    const token = tokenOf((await page(RESCUE, 'chenlw', 'rescue')).html);
    // Name, car, company, branch and line are all false here, while place and fault are real input
    // that only the driver can give.
    const fields = {
      empno: '05-100231', token, driverName: '王美华', nbbm: 'K2-1093', company: '别家公司', branchCompany: 'Korvan三分', line: '46路',
      faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '',
    };
    expect((await send(fields)).json).toMatchObject({ code: 0 });
    expect(stored('road_rescues')).toMatchObject([
      { empno: '100231', driver_name: '陈立伟', nbbm: 'K1-0817', company: 'Korvan公交', branch_company: 'Korvan一分', line: '71路' },
    ]);
  });

  it('should take a page\'s call for help once: a second needs the page again', async () => {
    const token = tokenOf((await page(RESCUE, 'chenlw', 'rescue')).html);
    const fields = { empno: '05-100231', token, faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '' };
    // A blank place is refused with 400 before the token is used up, so the same token still works
    // in the next call.
    expect((await send({ ...fields, faultPlace: '' })).status).toBe(400);
    // A call the page could not send keeps its token for the corrected one.
    expect((await send(fields)).status).toBe(200);
    // The fields are those just accepted, so only the spent token can be the reason for the 403.
    // One stored row shows that the repeat left nothing.
    expect(await send(fields)).toEqual({ status: 403, json: { code: 403, msg: '页面已过期，请重新打开路救填报' } });
    expect(stored('road_rescues')).toHaveLength(1);
  });

  it.each([
    ['without a session', '/supervisionroadrescue?empno=05-100231&faultPlace=', null, 401],
    ['for another employee', '/supervisionroadrescue?empno=05-100452&faultPlace=', 'chenlw', 403],
  ])('should refuse the page %s', async (_case, url, login, status) => {
    expect((await page(url, login, 'rescue')).status).toBe(status);
  });

  // Each case changes one field of a call that is otherwise accepted. An empty description is
  // allowed, as in the calls above; only one that is too long is refused.
  it.each([
    ['no token', { token: '' }, 403],
    ['no fault place', { faultPlace: ' ' }, 400],
    ['an unknown fault', { fault: '想下班' }, 400],
    ['a description over 500 characters', { description: '坏'.repeat(501) }, 400],
  ])('should refuse a call with %s', async (_case, over, status) => {
    const token = tokenOf((await page(RESCUE, 'chenlw', 'rescue')).html);
    const fields = { empno: '05-100231', token, faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '', ...over };
    expect((await send(fields)).status).toBe(status);
    expect(stored('road_rescues')).toEqual([]);
  });
});
