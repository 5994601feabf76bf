import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHENLW, logIn, startTestServers, type TestServers } from '../helpers';

// The tokens of the embedded pages: one for each page served, used once by its save, good only
// for the kind of page it was served with, and ending with the session it was served in.

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

type Listener = 'api' | 'edu' | 'rescue';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const ts = '1766451600000';
const gh = `03-${CHENLW.empno}`;
const edu = { gh, ts, key: createHash('md5').update(`${ts}${gh}`).digest('hex') };

/** A page that hands out a token, the save it posts to, and the table the save stores in. */
interface PageKind {
  listener: Listener;
  page: string;
  save: string;
  fields: Record<string, string>;
  table: string;
}

const KINDS: Record<string, PageKind> = {
  signature: {
    listener: 'api',
    page: `/app/userSignature/getSignatureByUser?empcode=${CHENLW.empno}`,
    save: '/app/userSignature/saveSignature',
    fields: { empcode: CHENLW.empno, image: `data:image/png;base64,${PNG.toString('base64')}` },
    table: 'signatures',
  },
  'workshop repair': {
    listener: 'api',
    page: `/app/jkCarrepairSchedule/addSche1/${CHENLW.empno}`,
    save: '/app/carrepair/saveRepair',
    fields: { kind: 'workshop', empcode: CHENLW.empno, nbbm: 'K1-0817', place: '中心保修厂', slot: '明天', description: '后门关不严' },
    table: 'repair_requests',
  },
  'road rescue': {
    listener: 'rescue',
    page: `/supervisionroadrescue?empno=05-${CHENLW.empno}`,
    save: '/supervisionroadrescue/save',
    fields: { empno: `05-${CHENLW.empno}`, faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '' },
    table: 'road_rescues',
  },
  'test paper': {
    listener: 'edu',
    page: `/app/test/4/paper?${new URLSearchParams(edu).toString()}`,
    save: '/app/test/4/submit',
    fields: edu,
    table: 'edu_attempts WHERE score IS NOT NULL',
  },
};

async function tokenOf(kind: PageKind, cookie?: string): Promise<string> {
  const response = await servers[kind.listener].inject({ method: 'GET', url: kind.page, headers: { cookie: cookie ?? (await servers.cookie()) } });
  const found = /data-token="([^"]+)"|name="token" value="([^"]+)"/.exec(response.body);
  return found?.[1] ?? found?.[2] ?? '';
}

async function save(kind: PageKind, token: string, cookie?: string): Promise<number> {
  const response = await servers[kind.listener].inject({
    method: 'POST',
    url: kind.save,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie ?? (await servers.cookie()) },
    payload: new URLSearchParams({ ...kind.fields, token }).toString(),
  });
  return response.statusCode;
}

const rows = (kind: PageKind): number => (servers.db.prepare(`SELECT COUNT(*) AS n FROM ${kind.table}`).get() as { n: number }).n;

describe.each(Object.entries(KINDS))('the %s page', (name, kind) => {
  it('should save once with its token, and refuse the same token a second time', async () => {
    const before = rows(kind);
    const token = await tokenOf(kind);
    expect(await save(kind, token)).toBe(200);
    expect(await save(kind, token)).toBe(403);
    expect(rows(kind)).toBe(before + 1);
  });

  it.each(Object.entries(KINDS).filter(([other]) => other !== name))(
    'should refuse the token of a %s page',
    async (_other, other) => {
      const before = rows(kind);
      expect(await save(kind, await tokenOf(other))).toBe(403);
      expect(rows(kind)).toBe(before);
    },
  );

  it('should refuse its token once the session it was served in has ended', async () => {
    const cookie = await logIn(servers, 'chenlw');
    const token = await tokenOf(kind, cookie);
    await servers.api.inject({ method: 'POST', url: '/mobile/logout', headers: { cookie } });
    const before = rows(kind);
    expect(await save(kind, token, await logIn(servers, 'chenlw'))).toBe(403);
    expect(rows(kind)).toBe(before);
  });
});

describe('the tokens kept', () => {
  it('should go with the session they were served in', async () => {
    const cookie = await logIn(servers, 'chenlw');
    for (let i = 0; i < 3; i++) await tokenOf(KINDS.signature as PageKind, cookie);
    const kept = (): number => (servers.db.prepare('SELECT COUNT(*) AS n FROM page_tokens').get() as { n: number }).n;
    expect(kept()).toBe(3);
    await servers.api.inject({ method: 'POST', url: '/mobile/logout', headers: { cookie } });
    expect(kept()).toBe(0);
  });

  it('should keep a session\'s last twenty, so that pages opened over and over fill no table', async () => {
    const cookie = await logIn(servers, 'chenlw');
    const tokens: string[] = [];
    for (let i = 0; i < 25; i++) tokens.push(await tokenOf(KINDS.signature as PageKind, cookie));
    expect(servers.db.prepare('SELECT COUNT(*) AS n FROM page_tokens').get()).toEqual({ n: 20 });
    expect(await save(KINDS.signature as PageKind, tokens[0] ?? '', cookie)).toBe(403);
    expect(await save(KINDS.signature as PageKind, tokens[24] ?? '', cookie)).toBe(200);
  });
});
