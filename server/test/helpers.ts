import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testConfig, type ServerConfig } from '../src/config';
import { buildServers, type Servers } from '../src/servers';

export interface TestServers extends Servers {
  /** POSTs a form to the API port; list values are repeated keys. */
  form(url: string, fields?: Record<string, string | string[]>): Promise<{ status: number; json: unknown; body: string }>;
  cleanup(): Promise<void>;
}

/** A back end on an in-memory database with the demo data, at a fixed time. */
export async function startTestServers(
  options: { now?: Date; config?: Partial<ServerConfig> } = {},
): Promise<TestServers> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tavelo-files-'));
  const now = options.now ?? new Date(2026, 11, 23, 9, 0, 0);
  const servers = await buildServers(testConfig(filesDir, options.config), { now: () => now });
  return {
    ...servers,
    async form(url, fields = {}) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(fields)) {
        for (const item of Array.isArray(value) ? value : [value]) params.append(key, item);
      }
      const response = await servers.api.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: params.toString(),
      });
      let json: unknown = undefined;
      try {
        json = response.json();
      } catch {
        json = undefined;
      }
      return { status: response.statusCode, json, body: response.body };
    },
    async cleanup() {
      await servers.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
