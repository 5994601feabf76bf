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

/** A file part of a multipart body. */
export interface FilePart {
  name: string;
  filename: string;
  data: Buffer;
  /** image/jpeg unless given. */
  type?: string;
}

/** A multipart body as a phone's upload sends it: the text fields (repeated keys in order), then the files. */
export function multipart(
  files: readonly FilePart[],
  fields: Record<string, string[]> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavelo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, values] of Object.entries(fields)) {
    for (const value of values) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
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
