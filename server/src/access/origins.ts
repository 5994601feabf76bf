import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';

// The origins allowed to read the back end's answers with the employee's cookie: the app as
// this back end serves it, at any address of this machine, and those a setting adds (a dev
// server, or the app served from elsewhere). Every other page gets no CORS answer at all.

function ownHosts(listenHost: string): string[] {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (listenHost !== '0.0.0.0' && listenHost !== '::' && listenHost !== '') {
    hosts.add(listenHost.includes(':') ? `[${listenHost}]` : listenHost);
  }
  for (const address of Object.values(networkInterfaces()).flatMap((list) => list ?? [])) {
    hosts.add(address.family === 'IPv6' ? `[${address.address}]` : address.address);
  }
  return [...hosts];
}

/** The exact origins (scheme, host and port) whose pages may call the services. */
export function allowedOrigins(listenHost: string, webPort: number, extra: readonly string[]): Set<string> {
  const origins = new Set(ownHosts(listenHost).map((host) => `http://${host}:${webPort}`));
  for (const origin of extra) if (origin.trim()) origins.add(origin.trim().replace(/\/+$/, ''));
  return origins;
}

// Same-site request forgery: a page on another port of this host is same-site, so the browser
// sends it the SameSite=Strict cookie, and a form post or a no-cors fetch from it would write
// with the employee's session. Every request that changes something is therefore held to where
// the browser says it comes from. Requests that carry neither header are not from a page of a
// browser that tells, and are left to the session check.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET route that stores something, held to the rule as every POST is. */
    stores?: boolean;
  }
}

/** Route options of a GET route that stores something. */
export const STORES = { config: { stores: true } } as const;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host (and port) of an origin; null when it names none ("null", or not an origin at all). */
function hostOfOrigin(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/** Whether a request that changes something comes from a page outside `allowed` and the listener's own. */
export function isForeign(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const site = request.headers['sec-fetch-site'];
  // The browser's own word that the page is of this very origin (an embedded page of ours).
  if (site === 'same-origin') return false;
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    // The Host a browser sends is the address it reached: equal to the page's own, the page is ours.
    return !allowed.has(origin) && hostOfOrigin(origin) !== request.host;
  }
  return site === 'cross-site' || site === 'same-site';
}

/**
 * Answers 403 (`refusal()` as body) and true when the request changes something and its
 * Origin, or Sec-Fetch-Site of cross-site/same-site, says it comes from a page outside `allowed`.
 * Requests without either header are left to the session check.
 */
export function refusedAsForeign(
  request: FastifyRequest,
  reply: FastifyReply,
  config: FastifyContextConfig,
  allowed: ReadonlySet<string>,
  refusal: () => unknown,
): boolean {
  const changes = !READS.has(request.method) || config.stores === true;
  if (!changes || !isForeign(request, allowed)) return false;
  reply.code(403).send(refusal());
  return true;
}

/** Puts the forgery rule in front of every route of a listener. */
export function refuseForeignWrites(server: FastifyInstance, allowed: ReadonlySet<string>, refusal: () => unknown): void {
  server.addHook('onRequest', (request, reply, done) => {
    if (!refusedAsForeign(request, reply, request.routeOptions.config, allowed, refusal)) done();
  });
}
