import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ownedRecords } from '../access';
import type { Router } from './module';
import type { PhotoKind } from './uploads';

// Stored photos as the screens load them: files on disk under names of our own, each served to
// the employee whose record it belongs to. Its type is the one its first bytes gave when it was
// stored, and the browser is told not to guess another.

const NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

/** A new name of ours for a photo of the kind its first bytes gave. */
export const newPhotoName = (kind: PhotoKind): string => `${randomBytes(16).toString('hex')}.${kind}`;

/** Whether a name is of the kind we give stored photos, so that it names a file of the folder and nothing else. */
export const isPhotoName = (name: string): boolean => NAME.test(name);

const nameOf = (request: FastifyRequest): string => {
  const name = (request.params as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
};

/** Sends a stored photo; `missing` is the answer's body when there is none. */
export async function servePhoto(reply: FastifyReply, path: string, missing: unknown = { code: 500, msg: '未找到' }): Promise<FastifyReply> {
  try {
    await access(path);
  } catch {
    return reply.code(404).send(missing);
  }
  return reply
    .type(path.endsWith('.png') ? 'image/png' : 'image/jpeg')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=86400')
    .send(createReadStream(path));
}

/**
 * Serves the photos of a folder at `path` followed by the name. `ownerOf` answers the employee
 * number of a stored photo's record, null for a name that is not a stored photo: the access rule
 * refuses that like somebody else's, so what reaches the handler is a stored photo of the employee's.
 */
export function servePhotos(router: Router, path: string, dir: string, ownerOf: (name: string) => string | null): void {
  router.get(
    `${path}:name`,
    ownedRecords((request) => {
      const name = nameOf(request);
      return [isPhotoName(name) ? ownerOf(name) : null];
    }),
    async (request, reply) => servePhoto(reply, join(dir, nameOf(request))),
  );
}
