/*
 * Writes a one-page site with one hashed script to a temporary folder, compresses it with the
 * build's own step and starts a console on it. The first two tests share that console, so neither
 * may change the folder. The last test starts a console of its own on a path that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/build/precompress';
import { startConsole, type ConsoleServers } from './consoleHelpers';

// The console's listener serves its build beside the API, on one origin: hashed files kept for
// a year, the page asked for again, compressed copies as the browser takes them, and the
// addresses of its screens answered with its page; without a build, only the API.

const PAGE = `<!doctype html><html><head><title>控制台</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;
/**
 * 800 characters at three bytes each in UTF-8 make 2400 repetitive bytes, so a compressed copy is
 * far smaller than the script.
 */
const SCRIPT = `export const x = ${JSON.stringify('看板'.repeat(400))};\n`;

let root: string;
let servers: ConsoleServers;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavelo-console-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  // Has to follow the writes, because it compresses what the folder holds at that moment.
  precompressDir(root);
  servers = await startConsole({ config: { consoleRoot: root } });
});
afterAll(async () => {
  // The console stops before the folder it serves from is deleted.
  await servers.cleanup();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string) => servers.console.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });

describe('the console listener', () => {
  it('should serve the build compressed, keeping hashed files for a year and asking again for the page', async () => {
    const script = await get('/assets/index-Ab12Cd34.js');
    expect({ status: script.statusCode, encoding: script.headers['content-encoding'], cache: script.headers['cache-control'] }).toEqual({
      status: 200,
      encoding: 'br',
      cache: 'public, max-age=31536000, immutable',
    });
    const page = await get('/');
    expect({ status: page.statusCode, cache: page.headers['cache-control'] }).toEqual({ status: 200, cache: 'no-cache' });
  });

  it("should answer a screen's address with the page, and an unknown API address with a JSON 404", async () => {
    // No accept-encoding is sent here, so the body comes back as plain text that can be compared
    // with PAGE.
    const screen = await servers.console.inject({ method: 'GET', url: '/defects/check:S1:6' });
    expect({ status: screen.statusCode, body: screen.body }).toEqual({ status: 200, body: PAGE });
    const api = await servers.console.inject({ method: 'GET', url: '/api/nothing' });
    expect({ status: api.statusCode, json: api.json() }).toEqual({ status: 404, json: { error: '未找到' } });
  });

  it('should serve only the API without a build', async () => {
    const bare = await startConsole({ config: { consoleRoot: join(root, 'missing') } });
    try {
      expect((await bare.console.inject({ method: 'GET', url: '/' })).json()).toEqual({ error: '未找到' });
      // 401 rather than 404 shows that the API route exists and asks for a session.
      expect((await bare.console.inject({ method: 'GET', url: '/api/me' })).statusCode).toBe(401);
    } finally {
      await bare.cleanup();
    }
  });
});
