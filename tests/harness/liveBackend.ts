// The reference back end in this process, on an in-memory database with its demo data, answering
// the app's requests as the real one does: a source of proper answers for any screen.
import type { FastifyInstance } from 'fastify';
import { startTestServers } from '../../server/test/helpers';
import { reply, noAnswer, type Scripted, type SentRequest } from './backend';

/** The day the demo data is laid around, and the app's clock with it. */
export const LIVE_NOW = new Date(2026, 11, 23, 9, 0, 0);

export interface LiveBackend {
  /** Answers a request as the reference back end does, in the session of the demo driver. */
  answer(req: SentRequest): Promise<Scripted>;
  close(): Promise<void>;
}

/** Starts the back end; requests with credentials carry the demo driver's session. */
export async function startLiveBackend(): Promise<LiveBackend> {
  const servers = await startTestServers({ now: LIVE_NOW });
  const byPort: Record<string, FastifyInstance> = { '9011': servers.api, '9081': servers.edu, '19010': servers.face, '5581': servers.rescue };
  const cookie = await servers.cookie();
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
