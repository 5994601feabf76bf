/*
 * Runs each console route against each kind of caller and checks who is answered and who is
 * refused. The route table drives everything: its keys are compared with the routes the server
 * registered, and each row becomes a group of tests whose requests are built only when they run.
 * All groups share one server, its database and the ids gathered in beforeAll, so a change made by
 * one row is seen by the rows after it. Refusals are proved by an unchanged SQLite change counter,
 * accepted changes by one new audit line. The final audit check relies on the lines those earlier
 * tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIT_ACTIONS } from '../../../console/src/rules/auditActions';
import type { Role } from '../../src/console/contract';
import { BY_ROLE, consoleLogin, cookieOf, CONSOLE_PASSWORD, FLEET, startConsole, type Call, type ConsoleServers } from './consoleHelpers';

// The console's access rule as one table over every route of its listener: without a session,
// with an employee's session of the app, with each role that may not use it, with each that
// may, and with a one-time password not yet changed. A route registered without a row here
// fails the table, so a route added later has to say who may use it.

const ROLES: readonly Role[] = ['管理员', '车队', '维修', '办公室'];

/**
 * Ids that exist only once the server is up. beforeAll fills them in, and the rows read them
 * through the argument of their own function.
 */
interface Fixture {
  /** A defect nobody has looked at, and one the demo sent to the workshop. */
  fresh: string;
  /**
   * Looked up by the state 已派修. Its detail also supplies the photo name below, so this defect has
   * to have at least one picture.
   */
  atWorkshop: string;
  /**
   * Only the last path segment of the photo's URL, because the row puts its own /api/photos/trip/
   * in front.
   */
  photo: string;
  /**
   * A fixed id from the demo data, not looked up. The edit, publish and unpublish rows all work on
   * this one notice, in table order.
   */
  notice: string;
  issue: string;
}

interface Row {
  /** Who may use the route: some roles, every console user, or anybody. */
  roles: readonly Role[] | 'any' | 'public';
  /** Answered while a one-time password is still in use. */
  oneTime?: true;
  /**
   * Builds the request when a test runs, not when the table is made, because the fixture is still
   * unset then. The role is passed so that a route can be tried with different data for each role.
   * The method may be left out, since the row's key supplies it.
   */
  own: (f: Fixture, role: Role) => Call;
  /** The answer is an event stream that stays open. */
  stream?: true;
  /** The own request ends the session it is sent in (a logout, or a new login in the same browser). */
  endsSession?: true;
  /** The own request makes a change, which the audit log keeps: one line for each. */
  audited?: true;
}

/**
 * Numbers the user names of the POST /api/users row, as a name already taken is answered 409. It
 * grows each time the request is built, refused tries included: two without a console session, one
 * with the one-time password and three wrong roles come first, so in a full run the administrator
 * creates made7.
 */
let made = 0;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Builds a multipart body by hand and returns it with its matching header, ready to be spread into
 * a Call. The text fields go before the file part. The boundary in the header has to be the one
 * used in the body, where each delimiter line puts two more dashes in front of it.
 */
function upload(name: string, data: Buffer, type: string, fields: Record<string, string> = {}): Pick<Call, 'body' | 'headers'> {
  const boundary = '----console-test';
  const parts = [
    ...Object.entries(fields).map(([key, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="f"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ];
  // The parts are joined as buffers because the file's bytes are not valid UTF-8 text, and passing
  // them through a string would change them.
  return { body: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A complete body that the create row sends as it is and the edit row spreads with a new title.
 */
const notice = { title: '测试公告', form: 'text', html: '<p>正文</p>', videoUrl: '', articleUrl: '', coverUrl: '', pinned: false };

/**
 * Keys are the method, one space and the URL pattern exactly as the server registers it, since
 * they are compared as strings. The order of the rows matters where they share data: the notice is
 * published before it is unpublished, and employee 100452 is disabled before being enabled again.
 */
const TABLE: Record<string, Row> = {
  'POST /api/login': { roles: 'public', endsSession: true, own: () => ({ url: '/api/login', body: { name: FLEET, password: CONSOLE_PASSWORD } }) },
  'POST /api/logout': { roles: 'public', endsSession: true, own: () => ({ url: '/api/logout', method: 'POST' }) },
  'GET /api/me': { roles: 'any', oneTime: true, own: () => ({ url: '/api/me' }) },
  'POST /api/password': { roles: 'any', oneTime: true, own: () => ({ url: '/api/password', body: { old: 'not-it', new: 'Another-2026' } }) },
  'GET /api/events': { roles: 'any', stream: true, own: () => ({ url: '/api/events' }) },

  'GET /api/board': { roles: ['车队'], own: () => ({ url: '/api/board?date=2026-12-23' }) },
  'GET /api/vehicles': { roles: ['车队'], own: () => ({ url: '/api/vehicles?q=K1' }) },
  'GET /api/vehicles/:bus': { roles: ['车队'], own: () => ({ url: '/api/vehicles/K1-0817' }) },

  'GET /api/defects': { roles: ['车队', '维修'], own: () => ({ url: '/api/defects?page=1&size=5' }) },
  'GET /api/defects.csv': { roles: ['车队', '维修'], own: () => ({ url: '/api/defects.csv?from=2026-12-01&to=2026-12-23' }) },
  'GET /api/defects/:id': {
    roles: ['车队', '维修'],
    // Each role asks for a defect at the stage it deals with. The id is encoded because it may
    // hold colons, as in check:…:6, which become %3A in the path.
    own: (f, role) => ({ url: `/api/defects/${encodeURIComponent(role === '维修' ? f.atWorkshop : f.fresh)}` }),
  },
  'POST /api/defects/:id/state': {
    audited: true,
    roles: ['车队', '维修'],
    // The two roles move two different defects, so neither change depends on the other having run.
    // 车队 marks the new one as 已查看 and 维修 reports the one at the workshop as 已修复, and each should
    // add its own audit line.
    own: (f, role) =>
      role === '维修'
        ? { url: `/api/defects/${encodeURIComponent(f.atWorkshop)}/state`, body: { to: '已修复', note: '已更换', mendedBy: '周师傅' } }
        : { url: `/api/defects/${encodeURIComponent(f.fresh)}/state`, body: { to: '已查看', note: '' } },
  },
  'GET /api/photos/:kind/:name': { roles: ['车队', '维修'], own: (f) => ({ url: `/api/photos/trip/${f.photo}` }) },

  'GET /api/notices': { roles: ['办公室'], own: () => ({ url: '/api/notices' }) },
  'GET /api/notices/:id': { roles: ['办公室'], own: (f) => ({ url: `/api/notices/${f.notice}` }) },
  'POST /api/notices': { audited: true, roles: ['办公室'], own: () => ({ url: '/api/notices', body: notice }) },
  'POST /api/notices/:id': { audited: true, roles: ['办公室'], own: (f) => ({ url: `/api/notices/${f.notice}`, body: { ...notice, title: '改过的公告' } }) },
  'POST /api/notices/:id/publish': { audited: true, roles: ['办公室'], own: (f) => ({ url: `/api/notices/${f.notice}/publish`, method: 'POST' }) },
  'POST /api/notices/:id/unpublish': { audited: true, roles: ['办公室'], own: (f) => ({ url: `/api/notices/${f.notice}/unpublish`, method: 'POST' }) },
  'POST /api/uploads/picture': { roles: ['办公室'], own: () => ({ url: '/api/uploads/picture', ...upload('file', JPEG, 'image/jpeg') }) },
  'POST /api/uploads/video': {
    roles: ['办公室'],
    own: () => ({ url: '/api/uploads/video', ...upload('file', Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]), 'video/mp4') }),
  },
  'GET /api/uploads/*': { roles: 'any', own: () => ({ url: `/api/uploads/${'0'.repeat(32)}.png` }) },
  'GET /api/assets/*': { roles: 'any', own: () => ({ url: '/api/assets/announcements/top-1.png' }) },
  'GET /api/issues': { roles: ['办公室'], own: () => ({ url: '/api/issues?kind=weather' }) },
  'POST /api/issues': {
    audited: true,
    roles: ['办公室'],
    own: () => ({ url: '/api/issues', body: { kind: 'weather', title: '暴雨预警', detail: '减速慢行', quantity: 1, to: { empnos: ['100231'] } } }),
  },
  'GET /api/issues/:id': { roles: ['办公室'], own: (f) => ({ url: `/api/issues/${f.issue}` }) },
  'GET /api/branches': { roles: ['办公室'], own: () => ({ url: '/api/branches' }) },
  'GET /api/staff': { roles: ['办公室'], own: () => ({ url: '/api/staff?q=1002' }) },

  'GET /api/employees': { roles: ['管理员'], own: () => ({ url: '/api/employees?q=100' }) },
  'POST /api/employees/:empno/disable': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/employees/100452/disable', method: 'POST' }) },
  'POST /api/employees/:empno/enable': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/employees/100452/enable', method: 'POST' }) },
  'POST /api/employees/:empno/unlock': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/employees/100452/unlock', method: 'POST' }) },
  'POST /api/employees/:empno/end-sessions': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/employees/100452/end-sessions', method: 'POST' }) },
  'POST /api/employees/:empno/reset-password': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/employees/100452/reset-password', method: 'POST' }) },
  'GET /api/users': { roles: ['管理员'], own: () => ({ url: '/api/users' }) },
  'POST /api/users': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/users', body: { name: `made${++made}`, displayName: '新用户', roles: ['车队'] } }) },
  'POST /api/users/:name': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/users/spare', body: { displayName: '备用', roles: ['办公室'], disabled: false } }) },
  'POST /api/users/:name/reset-password': { audited: true, roles: ['管理员'], own: () => ({ url: '/api/users/spare/reset-password', method: 'POST' }) },
  'GET /api/audit': { roles: ['管理员'], own: () => ({ url: '/api/audit?from=2026-12-01' }) },
};

/**
 * One set of servers for the whole file, started in beforeAll. Code that runs while the tests are
 * being collected must not touch it, because it is still undefined then.
 */
let servers: ConsoleServers;
let fixture: Fixture;
/** A user holding every role whose one-time password is still to be changed. */
let oneTime: string;

/** The last line of the audit log so far. */
const auditLines = (): number => (servers.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM console_audit').get() as { n: number }).n;
/**
 * SQLite's total_changes() counts the rows inserted, updated or deleted through this connection
 * since it was opened. Comparing it before and after a request shows a write to whichever table it
 * went, so a refusal that stored something is caught without naming tables. Writes through another
 * connection would not show.
 */
const changes = (): number => (servers.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
/**
 * Splits a table key at its space. The cast holds because the keys are GET or POST followed by a
 * URL without spaces.
 */
const routeOf = (key: string): { method: 'GET' | 'POST'; url: string } => {
  const [method, url] = key.split(' ') as ['GET' | 'POST', string];
  return { method, url };
};

/** The first chunk of an event stream, read over a real connection, which is then dropped. */
let listening: Promise<string> | null = null;

/**
 * Opens the stream with fetch and reads a single chunk, since waiting for the whole body would
 * never end. A missing body decodes to an empty string, which then fails the caller's check of the
 * first line.
 */
async function streamStart(call: Call, cookie: string): Promise<{ status: number; type: string; first: string }> {
  // The promise is kept, not the address, so the listener is started once however many roles ask
  // for the stream. Port 0 lets the system pick a free port, and the address that comes back
  // carries it.
  listening ??= servers.console.listen({ host: process.env.TAVELO_TEST_HOST ?? '127.0.0.1', port: 0 });
  const address = await listening;
  const abort = new AbortController();
  try {
    const response = await fetch(`${address}${call.url}`, { headers: { cookie }, signal: abort.signal });
    const reader = response.body?.getReader();
    const chunk = await reader?.read();
    return { status: response.status, type: response.headers.get('content-type') ?? '', first: new TextDecoder().decode(chunk?.value) };
  } finally {
    // Runs after the result has been put together and also when a read fails, so no open stream is
    // left behind by a test.
    abort.abort();
  }
}

// Starts the server and collects everything the rows refer to. The tests depend on this order: the
// defects are found before any row changes their state, and the users are created before one of
// them logs in.
beforeAll(async () => {
  servers = await startConsole();
  const list = (await servers.call(FLEET, { url: '/api/defects?state=新&kind=check&size=1' })).json as { rows: { id: string }[] };
  const atWorkshop = (await servers.call(FLEET, { url: '/api/defects?state=已派修&size=1' })).json as { rows: { id: string }[] };
  const workshopId = atWorkshop.rows[0]?.id ?? '';
  const detail = (await servers.call(FLEET, { url: `/api/defects/${encodeURIComponent(workshopId)}` })).json as { photoUrls: string[] };
  fixture = {
    fresh: list.rows[0]?.id ?? '',
    atWorkshop: workshopId,
    photo: detail.photoUrls[0]?.split('/').pop() ?? '',
    notice: 'A20261',
    issue: 'W20261223',
  };
  // An empty value would make a row ask for a URL that leads nowhere. Rows that are not audited
  // accept a 404, so they could pass without having reached the record they are about.
  expect(Object.values(fixture).every((value) => value !== '')).toBe(true);
  // A user made for the edit and reset rows to work on, so that they leave alone the users in
  // BY_ROLE, whom other rows log in with.
  const spare = await servers.call(BY_ROLE.管理员, { url: '/api/users', body: { name: 'spare', displayName: '备用', roles: ['办公室'] } });
  // Holds every role on purpose. The role rule then has no reason to refuse this user, and a 403
  // can come only from the unchanged one-time password.
  const fresh = await servers.call(BY_ROLE.管理员, { url: '/api/users', body: { name: 'fresh', displayName: '新来的', roles: ROLES } });
  expect([spare.status, fresh.status]).toEqual([200, 200]);
  oneTime = cookieOf(await consoleLogin(servers.console, 'fresh', (fresh.json as { password: string }).password));
});
afterAll(() => servers.cleanup());

describe('the console access rule over every route', () => {
  it('should have a row for every route the console serves, and a route for every row', () => {
    const served = servers.consoleRoutes.map((route) => `${route.method} ${route.url}`);
    // Compares lists instead of a yes or no, so a failure prints the routes that lack a row. The
    // next line finds rows whose route no longer exists.
    expect(served.filter((route) => !(route in TABLE))).toEqual([]);
    expect(Object.keys(TABLE).filter((route) => !served.includes(route))).toEqual([]);
  });

  // The groups are laid out during collection, before beforeAll has run. Only the key and the
  // row's roles may be used directly here, while anything that needs the fixture waits inside a
  // test.
  describe.each(Object.entries(TABLE))('%s', (key, row) => {
    const { method } = routeOf(key);
    // The method from the key comes first and the row's request is spread over it, so a row that
    // names its own method wins.
    const own = (role: Role): Call => ({ method, ...row.own(fixture, role) });
    // Public and any both stand for all four roles here, which leaves the wrong list empty. For
    // GET /api/defects the right roles are 车队 and 维修 and the wrong ones 管理员 and 办公室, so an
    // administrator gets no exception.
    const right = row.roles === 'public' || row.roles === 'any' ? ROLES : row.roles;
    const wrong = ROLES.filter((role) => !right.includes(role));

    if (row.roles !== 'public') {
      it('should answer 401 and store nothing without a session, and with an employee session of the app', async () => {
        // Fetched before the counter is read, so that nothing stored by this login is taken for a
        // write of the refused request.
        const employee = await servers.cookie('chenlw');
        for (const who of [null, { cookie: employee }]) {
          const before = changes();
          const answer = await servers.call(who, own(right[0] ?? '车队'));
          expect({ status: answer.status, json: answer.json }).toEqual({ status: 401, json: { error: '请先登录' } });
          expect(changes()).toBe(before);
        }
      });

      it(row.oneTime ? 'should answer a one-time password' : 'should answer 403 and store nothing while a one-time password is in use', async () => {
        const before = changes();
        const answer = await servers.call({ cookie: oneTime }, own(right[0] ?? '车队'));
        // The password row sends a wrong old password, so its handler turns it down with some
        // other status. That also leaves this user on the one-time password, which all the later
        // rows need.
        if (row.oneTime) expect([401, 403]).not.toContain(answer.status);
        else {
          expect({ status: answer.status, json: answer.json }).toEqual({ status: 403, json: { error: '请先修改一次性密码' } });
          expect(changes()).toBe(before);
        }
      });
    }

    if (wrong.length > 0) {
      it(`should answer 403 and store nothing for ${wrong.join(', ')}`, async () => {
        for (const role of wrong) {
          const before = changes();
          // Sends the request of a role that may use the route, so its data is valid and only the
          // caller's role can be the cause of the 403.
          const answer = await servers.call(BY_ROLE[role], own(right[0] ?? '车队'));
          expect({ role, status: answer.status, json: answer.json }).toEqual({ role, status: 403, json: { error: '无权进行此操作' } });
          expect(changes()).toBe(before);
        }
      });
    }

    it(`should answer ${row.roles === 'public' ? 'anybody' : right.join(', ')}`, async () => {
      for (const role of right) {
        if (row.stream) {
          const start = await streamStart(own(role), await servers.consoleCookie(BY_ROLE[role]));
          expect(start).toMatchObject({ status: 200, type: 'text/event-stream; charset=utf-8' });
          expect(start.first).toMatch(/^retry: 5000\n/);
          continue;
        }
        // A login or logout gets a session made just for it. Ending the one usually used for the
        // role would break the rows that come later.
        const who = row.endsSession ? { cookie: cookieOf(await consoleLogin(servers.console, BY_ROLE[role])) } : BY_ROLE[role];
        const logged = auditLines();
        const answer = await servers.call(who, own(role));
        // Answered, and by the handler: no refusal of the rule, and no failure either.
        expect({ role, status: answer.status, body: answer.body.slice(0, 200) }).toMatchObject({ status: expect.toSatisfy((s: number) => s < 500 && s !== 401 && s !== 403) });
        // The check above lets a 404 or 409 through, which is enough for reading. A change has to
        // succeed outright, or there would be no audit line to look at.
        if (row.audited) {
          expect({ role, status: answer.status }).toEqual({ role, status: 200 });
          // Takes the lines with an id above the highest one seen before the request. If that was
          // 40, exactly one line from 41 on is expected, naming the user who asked and saying what
          // the record became.
          const added = servers.db.prepare<[number], { by: string; after: string }>('SELECT by, after FROM console_audit WHERE id > ?').all(logged);
          expect({ role, added: added.length, by: added[0]?.by, after: added[0]?.after !== '' }).toEqual({ role, added: 1, by: BY_ROLE[role], after: true });
        }
      }
    });
  });
});

describe('the sessions of the two apps', () => {
  it("should give a console session nothing on the app's API", async () => {
    const cookie = await servers.consoleCookie(BY_ROLE.管理员);
    // The cookie is a valid session of the console's administrator, sent to the app's own
    // listener. The refusal comes in the app's format, with HTTP status 401 but code 500 in the
    // body.
    const answer = await servers.api.inject({
      method: 'POST',
      url: '/mobile/doneschedule',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'empno=100231',
    });
    expect({ status: answer.statusCode, json: answer.json() }).toEqual({ status: 401, json: { code: 500, msg: '登录已过期，请重新登录' } });
  });
});

// Reads what the tests above wrote to the shared database, so it has to stay last and fails when
// run on its own.
describe('the audit log after every route has been used', () => {
  it("should name each change by an action the audit screen's filter offers", () => {
    const actions = servers.db.prepare<[], { action: string }>('SELECT DISTINCT action FROM console_audit').all().map((row) => row.action);
    // Guards the next line, which an empty log would pass. The table has fourteen audited rows, so
    // a full run leaves well over ten different actions.
    expect(actions.length).toBeGreaterThan(10);
    expect(actions.filter((action) => !AUDIT_ACTIONS.includes(action))).toEqual([]);
  });
});
