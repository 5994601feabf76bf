import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseOrigin } from '../http/address';
import { photoKind, receiveUpload, removeFiles, videoKind, type PhotoKind, type VideoKind } from '../http/uploads';
import type { Router } from '../http/module';
import { ASSETS_DIR, ASSETS_PREFIX } from '../services';
import type { ConsoleContext } from './context';
import { allow, Refusal } from './rule';

// Pictures and videos the office uploads for announcements: kept under names of our own,
// told by their first bytes, bounded in size. Phones fetch them on the API port below the
// assets prefix, as they fetch the pictures of the repository; the console shows them, and
// those pictures, on its own origin.

export const UPLOADS = 'uploads/';
const MEDIA_NAME = /^[0-9a-f]{32}\.(?:jpg|png|mp4|webm)$/;
const ASSET_PATH = /^[a-z0-9][a-z0-9/_-]*\.(?:png|jpg|mp4)$/;
const MAX_PICTURE = 5 * 1024 * 1024;
export const MAX_VIDEO = 200 * 1024 * 1024;

export const mediaDirOf = (filesDir: string): string => join(filesDir, 'console-uploads');

/** Serves a folder on a listener below a prefix, with the route options a hook gives each of its routes. */
function serveFolder(server: FastifyInstance, root: string, prefix: string, config: Record<string, unknown>): void {
  void server.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, ...config };
    });
    await scope.register(fastifyStatic, { root, prefix, decorateReply: false, index: false, list: false, cacheControl: false, setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=86400');
      res.setHeader('x-content-type-options', 'nosniff');
    } });
  });
}

/** The uploads where phones fetch them: on the API port, open to all like the other pictures. */
export function servePhoneMedia(api: Router, filesDir: string): void {
  const dir = mediaDirOf(filesDir);
  mkdirSync(dir, { recursive: true });
  serveFolder(api.server, dir, `${ASSETS_PREFIX}${UPLOADS}`, { access: { public: true } });
}

/** The console's address of a picture or video as it is stored for the phones (a path below the assets prefix). */
export function consoleMedia(stored: string | null): string {
  if (!stored) return '';
  return stored.startsWith(UPLOADS) ? `/api/${stored}` : `/api/assets/${stored}`;
}

/**
 * How a picture or video the console names is stored for the phones; the empty text for none.
 * It must be an upload of ours or a picture of the repository, of a kind `kinds` allows.
 */
export function storedMedia(filesDir: string, url: string, kinds: readonly string[], what: string): string {
  if (url === '') return '';
  const upload = /^\/api\/uploads\/([^/]+)$/.exec(url)?.[1];
  const asset = /^\/api\/assets\/(.+)$/.exec(url)?.[1];
  const kind = url.split('.').pop() ?? '';
  if (upload && MEDIA_NAME.test(upload) && kinds.includes(kind) && existsSync(join(mediaDirOf(filesDir), upload))) return `${UPLOADS}${upload}`;
  if (asset && ASSET_PATH.test(asset) && !asset.includes('..') && kinds.includes(kind) && existsSync(join(ASSETS_DIR, asset))) return asset;
  throw new Refusal(400, `${what}无效，请重新上传`);
}

/** The origin phones reach the API port at, as seen from a request to the console. */
export function apiOriginOf(request: FastifyRequest, publicOrigin: string, apiPort: number): string {
  const configured = parseOrigin(publicOrigin);
  if (configured) return configured;
  const address = request.socket.localAddress ?? '';
  const host = address.startsWith('::ffff:') ? address.slice(7) : address;
  return `http://${host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${apiPort}`;
}

type MediaKind = PhotoKind | VideoKind;

export function mediaRoutes(ctx: ConsoleContext): void {
  const { router, config } = ctx;
  const dir = mediaDirOf(config.filesDir);
  mkdirSync(dir, { recursive: true });
  serveFolder(router.server, dir, `/api/${UPLOADS}`, { console: { roles: 'any' } });
  serveFolder(router.server, ASSETS_DIR, '/api/assets/', { console: { roles: 'any' } });

  const upload = (kindOf: (head: Buffer) => MediaKind | null, limit: number, refused: string) => async (request: FastifyRequest) => {
    const received = await receiveUpload<MediaKind>(request, {
      dir,
      kindOf,
      limits: { fileSize: limit, files: 1 },
      onFields: () => (fieldname) => fieldname === 'file',
    });
    if (received.kind === 'refused') throw new Refusal(400, '提交的内容无效');
    const [file, ...extra] = received.files;
    await removeFiles(extra.map((f) => f.path));
    if (!file || received.overLimit) {
      await removeFiles(file ? [file.path] : []);
      const tooLarge = received.rejected.some((f) => f.reason === 'too large');
      throw new Refusal(tooLarge ? 413 : 400, tooLarge ? `文件不能超过${Math.round(limit / 1024 / 1024)}MB` : refused);
    }
    const name = `${randomBytes(16).toString('hex')}.${file.kind}`;
    try {
      renameSync(file.path, join(dir, name));
    } catch (error) {
      await removeFiles([file.path]);
      throw error;
    }
    return { url: `/api/${UPLOADS}${name}` };
  };
  const multipart = allow(['办公室'], { body: 'multipart' });
  router.post('/uploads/picture', multipart, upload(photoKind, MAX_PICTURE, '只接受JPEG或PNG图片'));
  router.post('/uploads/video', multipart, upload(videoKind, MAX_VIDEO, '只接受MP4或WebM视频'));
}
