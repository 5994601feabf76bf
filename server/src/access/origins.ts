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
