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

// CORS, for the app served from another port: a page of an allowed origin may read the answers
// and send the session cookie; every other page gets no CORS answer at all. Every answer varies
// by Origin. A preflight of an allowed origin is answered here, before the session is looked at;
// any other OPTIONS request finds no route.

const PREFLIGHT_METHODS = 'GET,HEAD,POST';

/** Adds the CORS headers the request's Origin earns; answers its preflight and true when it is one. */
export function answeredCors(request: FastifyRequest, reply: FastifyReply, readers: ReadonlySet<string>): boolean {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined || !readers.has(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Credentials', 'true');
  if (request.method !== 'OPTIONS') return false;
  if (!request.headers['access-control-request-method']) {
    reply.status(400).type('text/plain').send('Invalid Preflight Request');
    return true;
  }
  reply.header('Access-Control-Allow-Methods', PREFLIGHT_METHODS);
  reply.header('Vary', 'Origin, Access-Control-Request-Headers');
  const headers = request.headers['access-control-request-headers'];
  if (headers !== undefined) reply.header('Access-Control-Allow-Headers', headers);
  // Some browsers wait for a body of a 204 without a length.
  reply.code(204).header('Content-Length', '0').send();
  return true;
}

/** The route that takes OPTIONS requests: those `answeredCors` did not answer are for no route. */
export function preflightRoute(server: FastifyInstance): void {
  server.options('*', (_request, reply) => reply.callNotFound());
}
