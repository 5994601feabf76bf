import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CHENLW, multipart, startTestServers, type TestServers } from '../helpers';

// What a hostile caller tried against the back end, one row each: the last request of every row
// is the attack, and it must be refused and store nothing. The rows replay the attacks as they
// were made; the files of each part hold the finer cases.

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

type Answer = { status: number; body: string };
type Listener = 'api' | 'edu' | 'rescue' | 'face';

interface Send {
  listener?: Listener;
  method?: 'GET' | 'POST';
  url: string;
  fields?: Record<string, string>;
  headers?: Record<string, string>;
  payload?: Buffer;
  address?: string;
  /** The driver's session; null for none. */
  cookie?: string | null;
}

async function send(request: Send): Promise<Answer> {
  const { listener = 'api', method = 'POST', url, fields, payload, address = '10.0.0.1' } = request;
  const cookie = request.cookie === null ? {} : { cookie: request.cookie ?? (await servers.cookie()) };
  const form = fields ? new URLSearchParams(fields).toString() : undefined;
  const server: FastifyInstance = servers[listener];
  const response = await server.inject({
    method,
    url,
    remoteAddress: address,
    headers: { ...(form !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...cookie, ...request.headers },
    payload: payload ?? form,
  });
  return { status: response.statusCode, body: response.body };
}

const login = (username: string, password: string, address: string) =>
  send({ url: '/mobile/login', fields: { username, password }, address, cookie: null });

/** A page's token, as the page hands it out. */
async function tokenOf(listener: Listener, url: string): Promise<string> {
  const body = (await send({ listener, method: 'GET', url })).body;
  const found = /data-token="([^"]+)"|name="token" value="([^"]+)"/.exec(body);
  return found?.[1] ?? found?.[2] ?? '';
}

const eduCredentials = (ts: string) => {
  const gh = `03-${CHENLW.empno}`;
  return { gh, ts, key: createHash('md5').update(`${ts}${gh}`).digest('hex') };
};
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')}`;
const RESCUE = { empno: `05-${CHENLW.empno}`, faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '' };
const LOGIN_REFUSED = { status: 429, body: JSON.stringify({ code: 500, msg: '登录失败次数过多，请15分钟后再试' }) };
const FOREIGN = { status: 403, body: JSON.stringify({ code: 500, msg: '不接受其他网页提交的请求' }) };

interface Attack {
  /** What comes before the attack and makes it possible; a token it hands the attack. */
  before?: () => Promise<string | undefined>;
  attack: (token: string) => Promise<Answer>;
  refused: Partial<Answer>;
}

const ATTACKS: Record<string, Attack> = {
  'a guess at her password after the lock was pushed out by 5,100 made-up names from a second address': {
    before: async () => {
      for (let i = 0; i < 10; i++) await login('wangmh', `guess-${i}`, '10.6.6.6');
      for (let i = 0; i < 5100; i++) await login(`made-up-${i}`, 'x', '10.7.7.7');
    },
    attack: () => login('wangmh', 'Korvan2026', '10.6.6.6'),
    refused: LOGIN_REFUSED,
  },
  'a read mark posted with the session from a foreign origin': {
    attack: () =>
      send({ url: '/app/webservice/redMessage', headers: { origin: 'https://evil.example' }, fields: { code: CHENLW.empno, idcardid: CHENLW.idcard, msg_id: 'x' } }),
    refused: FOREIGN,
  },
  'a form post from a page on another port of the same host (no Origin, Sec-Fetch-Site same-site)': {
    attack: () =>
      send({ url: '/app/webservice/redMessage', headers: { 'sec-fetch-site': 'same-site' }, fields: { code: CHENLW.empno, idcardid: CHENLW.idcard, msg_id: 'x' } }),
    refused: FOREIGN,
  },
  'a signature saved with the token of a repair page': {
    before: () => tokenOf('api', `/app/jkCarrepairSchedule/addSche1/${CHENLW.empno}`),
    attack: (token) => send({ url: '/app/userSignature/saveSignature', fields: { empcode: CHENLW.empno, image: PNG, token } }),
    refused: { status: 403 },
  },
  'a page\'s token used for a second save': {
    before: async () => {
      const token = await tokenOf('rescue', `/supervisionroadrescue?empno=05-${CHENLW.empno}`);
      await send({ listener: 'rescue', url: '/supervisionroadrescue/save', fields: { ...RESCUE, token } });
      return token;
    },
    attack: (token) => send({ listener: 'rescue', url: '/supervisionroadrescue/save', fields: { ...RESCUE, token } }),
    refused: { status: 403 },
  },
  'the 31st guess of an account name from one address': {
    before: async () => {
      for (let i = 0; i < 30; i++) await send({ url: '/mobile/checkLoginNameUnique', fields: { loginName: `guess${i}` }, cookie: null });
    },
    attack: () => send({ url: '/mobile/checkLoginNameUnique', fields: { loginName: 'wangmh' }, cookie: null }),
    refused: { status: 429 },
  },
  'the 31st guess of an ID card number, of the roster, from one address': {
    before: async () => {
      for (let i = 0; i < 30; i++) await send({ url: '/mobile/checkIdcard4Employee', fields: { idcard: `3101151990061800${String(i).padStart(2, '0')}` }, cookie: null });
    },
    attack: () => send({ url: '/mobile/checkIdcard4Employee', fields: { idcard: '310115199006180035' }, cookie: null }),
    refused: { status: 429 },
  },
  'a sixth old password tried within one session': {
    before: async () => {
      for (let i = 0; i < 5; i++) await send({ url: '/mobile/updUserPwd', fields: { idcardid: CHENLW.idcard, oldPassword: `guess${i}`, newPassword: 'mine' } });
    },
    attack: () => send({ url: '/mobile/updUserPwd', fields: { idcardid: CHENLW.idcard, oldPassword: 'Korvan2026', newPassword: 'mine' } }),
    refused: { status: 429 },
  },
  'an upload whose body has no boundary': {
    attack: () =>
      send({
        url: '/app/checkMaintainFile/addMainTainFile',
        headers: { 'content-type': 'multipart/form-data' },
        payload: multipart([{ name: 'file', filename: 'a.jpg', data: JPEG }], { schedulingId: ['S100231-20261223-4'], checkType: ['1'], detailId: ['1'] }).payload,
      }),
    refused: { status: 400 },
  },
  'an upload cut off inside its photo': {
    attack: () => {
      const { payload, headers } = multipart([{ name: 'file', filename: 'chenlw.jpg', data: Buffer.concat([JPEG, Buffer.alloc(100_000)]) }]);
      return send({ listener: 'face', url: '/app/facePhoto/uploadFacePhoto', headers, payload: payload.subarray(0, 60_000) });
    },
    refused: { status: 400 },
  },
  'a learning record with ts 1000000000000 (2001)': {
    attack: () => send({ listener: 'edu', method: 'GET', url: `/api/app/course/learning?${new URLSearchParams({ coursewareId: 'c1', ...eduCredentials('1000000000000') }).toString()}` }),
    refused: { status: 403 },
  },
  'a learning record sent as the course opens, before a minute of it can have played': {
    before: async () => {
      await send({ listener: 'edu', method: 'GET', url: `/api/app/course/list?${new URLSearchParams(eduCredentials('1766451600000')).toString()}` });
    },
    attack: () => send({ listener: 'edu', method: 'GET', url: `/api/app/course/learning?${new URLSearchParams({ coursewareId: 'c1', ...eduCredentials('1766451600000') }).toString()}` }),
    refused: { status: 409 },
  },
  'a sign-in to yesterday\'s warning, posted today': {
    attack: () => send({ url: '/app/weatherwarningCheck/weatherwarningExamine', fields: { issueId: 'W20261222', code: CHENLW.empno, idcardid: CHENLW.idcard } }),
    refused: { status: 200, body: '0' },
  },
};

const changes = (): number => (servers.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
const files = (): string[] => readdirSync(servers.deps.config.filesDir, { recursive: true }).map(String).filter((name) => /\.[a-z]+$/.test(name));

describe('what a hostile caller tried', () => {
  it.each(Object.entries(ATTACKS))('should refuse %s, and store nothing', { timeout: 30_000 }, async (_name, row) => {
    const token = (await row.before?.()) ?? '';
    // The session is there before the attack, so that the attack's own changes are all it counts.
    await servers.cookie();
    const [before, filesBefore] = [changes(), files()];
    const answer = await row.attack(token);
    expect(answer).toMatchObject(row.refused);
    expect(changes()).toBe(before);
    expect(files()).toEqual(filesBefore);
  });

  it('should let a driver in from her own phone whoever failed on her name, and whatever right-password logins came before', async () => {
    for (let i = 0; i < 11; i++) await login('wangmh', `guess-${i}`, '10.6.6.6');
    await Promise.all(Array.from({ length: 30 }, () => login('wangmh', 'Korvan2026', '10.6.6.8')));
    expect(JSON.parse((await login('wangmh', 'Korvan2026', '10.0.0.2')).body)).toMatchObject({ code: 0 });
  });

  it('should store the road rescue of the session\'s driver and the roster\'s bus, not the name and bus posted', async () => {
    const token = await tokenOf('rescue', `/supervisionroadrescue?empno=05-${CHENLW.empno}&driverName=%E7%8E%8B%E7%BE%8E%E5%8D%8E&nbbm=K2-1093`);
    await send({ listener: 'rescue', url: '/supervisionroadrescue/save', fields: { ...RESCUE, token, driverName: '王美华', nbbm: 'K2-1093' } });
    expect(servers.db.prepare('SELECT empno, driver_name, nbbm FROM road_rescues').all()).toEqual([{ empno: CHENLW.empno, driver_name: '陈立伟', nbbm: 'K1-0817' }]);
  });
});
