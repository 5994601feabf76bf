import type { FastifyRequest } from 'fastify';

// Addresses of our own files in answers (the package, pictures, stored photos). They are built on
// the public origin a setting gives for the listener, or else on the address the connection
// actually came in on. The Host header is the caller's to write, so it never goes into them.

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin phones reach this listener at, from the settings; null for its own address. */
    publicOrigin: string | null;
  }
}

function hostOf(address: string): string {
  const plain = address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
}

/** The origin of the listener a request came to. */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.publicOrigin;
  if (configured) return configured;
  const { localAddress, localPort } = request.socket;
  if (localAddress && localPort) return `http://${hostOf(localAddress)}:${localPort}`;
  // A request injected in a test has no connection.
  return 'http://localhost';
}

/** An address of ours given as a path made absolute on the listener's origin; a full address stays as it is. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${originOf(request)}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/** A setting of an origin as "scheme://host[:port]" without a trailing slash; null when it is none. */
export function parseOrigin(text: string): string | null {
  if (!text.trim()) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`not an origin: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`not an origin: ${text}`);
  }
  return url.origin;
}
