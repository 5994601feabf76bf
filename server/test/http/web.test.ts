/*
 * Checks how the web listener picks compression, cache lifetimes and validation for a built web
 * root. One temporary folder is filled and precompressed, then a single server opened on it
 * answers the whole suite, with requests passed in through Fastify's inject instead of a socket.
 * The settings case rewrites settings.json on disk, so a case placed after it sees the edited
 * file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/build/precompress';
import { webServer } from '../../src/http/web';

// A small build: a page, one hashed script, the deployment's settings and a picture.
const PAGE = `<!doctype html><html><head><title>Tavelo</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(400))};\n`;
/**
 * The 900-character note gives compression plenty to gain, so a plain reply for this file comes
 * from how it is treated and not from its size.
 */
const SETTINGS = JSON.stringify({ backendHost: '', weatherOrigin: '', facePhotoHost: '', roadRescueHost: '', geocoderOrigin: '', mapTileUrl: '', faceEngine: false, note: 'x'.repeat(900) });
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array<number>(2000).fill(7)]);

let root: string;
let web: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavelo-web-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'static'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'index-B8t9TyLO.js'), SCRIPT);
  writeFileSync(join(root, 'settings.json'), SETTINGS);
  writeFileSync(join(root, 'static', 'home_02.png'), PICTURE);
  // Runs once the files are written, since it works on what lies in the folder. settings.json is
  // named because it has to go out as it stands on disk.
  precompressDir(root, ['settings.json']);
  web = await webServer(root);
});

afterAll(async () => {
  await web?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * An empty accept-encoding is falsy, so the third row below sends no such header at all rather
 * than an empty one.
 */
const get = (url: string, acceptEncoding?: string) =>
  web.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * inject returns the bytes as sent, so the body is unpacked here by the encoding the case expects.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web listener', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('should send a script compressed as the browser accepts ("%s") with the same content', async (accept, encoding) => {
    const reply = await get('/assets/index-B8t9TyLO.js', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply.rawPayload, encoding)).toBe(SCRIPT);
    // The script is 2,428 bytes, 2,400 of them from 800 characters of three bytes each, so a
    // compressed reply must stay below about 809.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 3);
  });

  it('should let browsers keep hashed files for a year and ask again for the page, the settings and the pictures', async () => {
    const lifetime = async (url: string) => (await get(url, 'br, gzip')).headers['cache-control'];
    expect(await lifetime('/assets/index-B8t9TyLO.js')).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/settings.json', '/static/home_02.png']) {
      expect(await lifetime(url)).toBe('no-cache');
    }
  });

  it('should send the page compressed, also at the bare address', async () => {
    const reply = await get('/', 'br, gzip');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(decoded(reply.rawPayload, 'br')).toBe(PAGE);
  });

  it('should send settings.json as it lies on disk, so that an edit in place counts at once', async () => {
    const edited = SETTINGS.replace('"backendHost":""', '"backendHost":"10.20.0.15"');
    // Written after precompression and after the server was opened, so a copy kept from either
    // moment would still show the empty host.
    writeFileSync(join(root, 'settings.json'), edited);
    const reply = await get('/settings.json', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ backendHost: '10.20.0.15' });
  });

  it('should answer an unchanged page with "304 Not Modified"', async () => {
    const first = await get('/index.html', 'br');
    // Repeats the first request's encoding, because the tag may differ between compressed and
    // plain forms. A missing tag would turn into the text "undefined", match nothing and fail the
    // case.
    const again = await web.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
