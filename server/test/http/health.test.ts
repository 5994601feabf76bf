/*
 * Checks the liveness and readiness probes on the API port, first on healthy servers and then with
 * the files folder or the database broken underneath them. Each test starts its own servers in the
 * shared variable, which the hook after it cleans up.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

// The two addresses a supervisor asks: whether the process answers, and whether it can work.

let servers: TestServers;
afterEach(() => servers?.cleanup());

const ask = async (url: string) => {
  const response = await servers.api.inject({ method: 'GET', url });
  return [response.statusCode, response.body];
};

describe('health', () => {
  it('should answer ok to both without a session, logging the probes at debug only', async () => {
    servers = await startTestServers({ logLevel: 'info' });
    expect(await ask('/healthz')).toEqual([200, 'ok']);
    expect(await ask('/readyz')).toEqual([200, 'ok']);
    expect(servers.logged.lines().filter((line) => line.msg === 'request')).toEqual([]);
  });

  it.each<[string, (s: TestServers) => void]>([
    ['the files folder takes no file', (s) => {
      // A plain file takes the folder's place, so the path still exists but nothing can be created
      // inside it.
      rmSync(s.deps.config.filesDir, { recursive: true });
      writeFileSync(s.deps.config.filesDir, '');
    }],
    ['the database is closed', (s) => s.db.close()],
  ])('should answer not ready, and no more than that, when %s, while the process still answers', async (_case, breakIt) => {
    servers = await startTestServers({ logLevel: 'info' });
    // A listener has started before anything can break under it.
    await servers.api.ready();
    breakIt(servers);
    expect(await ask('/readyz')).toEqual([503, 'not ok']);
    expect(await ask('/healthz')).toEqual([200, 'ok']);
    const lines = servers.logged.lines();
    expect(lines).toContainEqual(expect.objectContaining({ level: 40, msg: 'not ready', err: expect.objectContaining({ message: expect.any(String) }) }));
    // At this same level the healthy probes left no request line, so a probe that fails is logged
    // higher than one that succeeds.
    expect(lines).toContainEqual(expect.objectContaining({ msg: 'request', route: '/readyz', status: 503 }));
  });
});
