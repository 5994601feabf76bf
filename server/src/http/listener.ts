import { randomUUID } from 'node:crypto';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Logger } from 'pino';
import { logRequests } from './log';

// Every listener of the back end: its log, and how it stops. A stop takes no new connection and
// lets the requests in flight finish; their answers say "Connection: close", so that a phone's
// kept-alive connection ends with its answer instead of holding the stop up until it times out.

const stopping = new WeakSet<FastifyInstance>();

/** A Fastify listener that logs to `logger`, one line per request, under request ids unique across listeners and restarts. */
export function newListener(logger: Logger, options: Omit<FastifyServerOptions, 'logger' | 'loggerInstance'> = {}): FastifyInstance {
  const server = Fastify({
    ...options,
    loggerInstance: logger as FastifyBaseLogger,
    // Fastify's own two lines per request give way to ours.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
  });
  logRequests(server, logger);
  server.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping.has(server)) reply.header('connection', 'close');
    done(null, payload);
  });
  return server;
}

/** Stops the listeners; requests still running after `graceMs` have their connections closed. */
export async function closeListeners(listeners: readonly FastifyInstance[], graceMs: number, logger: Logger): Promise<void> {
  for (const server of listeners) stopping.add(server);
  const cutOff = Number.isFinite(graceMs)
    ? setTimeout(() => {
        logger.warn({ graceMs }, 'requests still running: connections closed');
        for (const server of listeners) server.server.closeAllConnections();
      }, graceMs)
    : undefined;
  await Promise.all(listeners.map((server) => server.close()));
  clearTimeout(cutOff);
}
