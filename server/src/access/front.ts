import type { FastifyInstance } from 'fastify';
import { answerFailures, refusedBody, refusedFields } from './input';
import { refusedAsForeign } from './origins';
import { refusedForWhomItNames, refusedWithoutSession } from './rule';
import type { SessionStore } from './sessions';

// What stands in front of every route of a service listener, in the order it is checked. Before
// the body is read: writes from pages of other origins, the session, the kind of
// body. Once it is read: its fields, then the employees and records it names. Each half is one
// hook, written with a callback: every hook a request passes through costs the listener a turn
// of its own, and a hook that returns a promise one more.

export interface FrontOptions {
  sessions: SessionStore;
  /** The origins whose pages may send writes. */
  writers: ReadonlySet<string>;
  /** The body of the answer to a write from a page of another origin. */
  foreignRefusal: () => unknown;
}

/** Puts the access rules, the input rules and the failure answers in front of every route of a listener. */
export function guardListener(server: FastifyInstance, { sessions, writers, foreignRefusal }: FrontOptions): void {
  server.decorateRequest('employee', null);
  server.addHook('onRequest', (request, reply, done) => {
    const { config } = request.routeOptions;
    if (
      refusedAsForeign(request, reply, config, writers, foreignRefusal) ||
      refusedWithoutSession(request, reply, config, sessions) ||
      refusedBody(request, reply, config)
    ) {
      return;
    }
    done();
  });
  server.addHook('preHandler', (request, reply, done) => {
    const { config } = request.routeOptions;
    if (refusedFields(request, reply, config) || refusedForWhomItNames(request, reply, config)) return;
    done();
  });
  answerFailures(server);
}
