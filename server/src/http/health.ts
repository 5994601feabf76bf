import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';

// What a supervisor or a load balancer asks: `/healthz`, whether the process answers at all, and
// `/readyz`, whether it can do its work (the database answers a query and the files folder takes
// a file). Both are open without a session and say only "ok" or "not ok"; why not goes to the log.

const OPEN = { config: { access: { public: true }, quietLog: true } } as const;

const answer = (reply: FastifyReply, ok: boolean): FastifyReply =>
  reply.code(ok ? 200 : 503).type('text/plain; charset=utf-8').send(ok ? 'ok' : 'not ok');

export function healthRoutes(server: FastifyInstance, db: Db, filesDir: string): void {
  server.get('/healthz', OPEN, async (_request, reply) => answer(reply, true));

  const query = db.prepare('SELECT COUNT(*) FROM sqlite_master');
  server.get('/readyz', OPEN, async (request, reply) => {
    try {
      query.get();
      const probe = join(filesDir, `.ready-${randomUUID()}`);
      await writeFile(probe, 'ok');
      await unlink(probe);
      return answer(reply, true);
    } catch (error) {
      request.log.warn({ err: error }, 'not ready');
      return answer(reply, false);
    }
  });
}
