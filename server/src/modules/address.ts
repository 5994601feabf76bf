import type { FastifyRequest } from 'fastify';

// A host name or address with an optional port, as a Host header carries it.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * An address the caller can reach: an address of ours given as a path is made absolute with the
 * host the request came to; a full address stays as it is. A malformed Host header is not echoed.
 */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const header = request.headers.host ?? '';
  const host = HOST.test(header) ? header : 'localhost';
  return `http://${host}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
