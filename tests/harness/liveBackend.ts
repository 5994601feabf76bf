// The reference back end in this process, on an in-memory database with its demo data, answering
// the app's requests as the real one does: a source of proper answers for any screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testConfig } from '../../server/src/config';
import { buildServers, type Servers } from '../../server/src/servers';
import { reply, noAnswer, type Scripted, type SentRequest } from './backend';

/** The day the demo data is laid around, and the app's clock with it. */
export const LIVE_NOW = new Date(2026, 11, 23, 9, 0, 0);

export interface LiveBackend {
  /** Answers a request as the reference back end does, in the session of the demo driver. */
  answer(req: SentRequest): Promise<Scripted>;
  close(): Promise<void>;
}

/** Starts the back end and logs the demo driver in; requests with credentials carry the session. */
export async function startLiveBackend(loginName = 'chenlw', password = 'Korvan2026'): Promise<LiveBackend> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tavelo-live-'));
  const servers: Servers = await buildServers(testConfig(filesDir), { now: () => LIVE_NOW });
  const byPort: Record<string, FastifyInstance> = { '9011': servers.api, '9081': servers.edu, '19010': servers.face, '5581': servers.rescue };
  const login = await servers.api.inject({
    method: 'POST',
    url: '/mobile/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: loginName, password }).toString(),
  });
  const setCookie = login.headers['set-cookie'];
  const cookie = ((Array.isArray(setCookie) ? setCookie[0] : setCookie) ?? '').split(';')[0] ?? '';
  if (!cookie) throw new Error(`the live back end did not log ${loginName} in: ${login.body}`);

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
    async close() {
      await servers.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
