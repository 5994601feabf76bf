// The reference back end in this process, on an in-memory database with its demo data, answering
// the app's requests as the real one does: a source of proper answers for any screen.
import type { FastifyInstance } from 'fastify';
import { multipart, startTestServers, type TestServers } from '../../server/test/helpers';
import { reply, noAnswer, type Scripted, type SentRequest } from './backend';

/** The day the demo data is laid around, and the app's clock with it. */
export const LIVE_NOW = new Date(2026, 11, 23, 9, 0, 0);

export interface LiveBackend {
  /** Answers a request as the reference back end does, in the session of the demo driver. */
  answer(req: SentRequest): Promise<Scripted>;
  close(): Promise<void>;
}

/** The first bytes of a JPEG, which is all the back end looks at. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/** The demo driver's trip of the morning that is still to leave: the current one. */
const CURRENT_TRIP = 'S100231-20261223-4';

/**
 * Stores what the demo data has none of for the current trip: a check with a fault and a photo,
 * and a photo of its pre-departure sheet, so that the answers hold every field a screen reads.
 */
async function storeCurrentTrip(servers: TestServers, cookie: string): Promise<void> {
  const items = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  await servers.form('/mobile/addcheckschedule', {
    selectdonescheduleId: [],
    schedulingId: Array(10).fill(CURRENT_TRIP),
    userid: Array(10).fill('u-100231'),
    checkResult: [...items.map((n) => String(n !== 3)), 'false'],
    check_describe: [...items.map((n) => (n === 3 ? '灭火器压力不足' : '')), '总错'],
    detailId: [...items.map(String), '0'],
    filePath: ['_doc/local/1-front.jpg'],
  });
  const uploads: [string, readonly { name: string; filename: string; data: Buffer }[], Record<string, string[]>][] = [
    ['/mobile/uploadphoto', [{ name: 'image0', filename: 'image0.jpg', data: JPEG }], { checkid: [], schedulingId: [CURRENT_TRIP], userid: ['u-100231'] }],
    ['/app/checkMaintainFile/addMainTainFile', [{ name: 'file', filename: 'compressed.jpg', data: JPEG }], { schedulingId: [CURRENT_TRIP], checkType: ['1'], detailId: ['1'] }],
  ];
  for (const [url, files, fields] of uploads) {
    const { payload, headers } = multipart(files, fields);
    const response = await servers.api.inject({ method: 'POST', url, payload, headers: { ...headers, cookie } });
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}: ${response.body}`);
  }
}

/** Starts the back end; requests with credentials carry the demo driver's session. */
export async function startLiveBackend(): Promise<LiveBackend> {
  const servers = await startTestServers({ now: LIVE_NOW });
  const byPort: Record<string, FastifyInstance> = { '9011': servers.api, '9081': servers.edu, '19010': servers.face, '5581': servers.rescue };
  const cookie = await servers.cookie();
  await storeCurrentTrip(servers, cookie);
  return {
    async answer(req) {
      const url = new URL(req.url);
      const server = byPort[url.port];
      // Uploads are not replayed: opening a screen sends none.
      if (!server || req.method === 'UPLOAD') return noAnswer;
      const body = new URLSearchParams(req.pairs.map(([key, value]) => [key, value])).toString();
      const headers: Record<string, string> = req.credentials ? { cookie } : {};
      const response =
        req.method === 'GET'
          ? await server.inject({ method: 'GET', url: `${url.pathname}${url.search}${body ? `${url.search ? '&' : '?'}${body}` : ''}`, headers })
          : await server.inject({
              method: 'POST',
              url: `${url.pathname}${url.search}`,
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
              payload: body,
            });
      return reply(response.statusCode, response.body);
    },
    close: () => servers.cleanup(),
  };
}
