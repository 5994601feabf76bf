import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Logger } from 'pino';
import { newListener } from './listener';
import { createLogger } from './log';

/** The build's folder of hashed files: a file's name changes with its content. */
export const HASHED_DIR = 'assets';
/** Hashed files never change, so a browser keeps them for a year without asking again. */
export const LONG_CACHE = 'public, max-age=31536000, immutable';
/**
 * Everything else (index.html, settings.json, the service worker, the pictures at their fixed
 * paths) is asked for again each time; an unchanged file costs only a "304 Not Modified".
 */
export const NO_CACHE = 'no-cache';

/**
 * Serves a built web app from `root` on a listener. The build writes a Brotli and a gzip copy
 * beside each text file, and the copy the browser accepts is sent as it is, so nothing is
 * compressed per request. A file without copies (settings.json, which a deployment edits in
 * place) is sent as it lies.
 */
export async function serveBuild(server: FastifyInstance, root: string): Promise<void> {
  await server.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const hashed = relative(root, path).split(sep)[0] === HASHED_DIR;
      res.setHeader('cache-control', hashed ? LONG_CACHE : NO_CACHE);
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

/** The listener of the built phone app. */
export async function webServer(root: string, logger: Logger = createLogger('silent')): Promise<FastifyInstance> {
  const web = newListener(logger);
  await serveBuild(web, root);
  return web;
}
