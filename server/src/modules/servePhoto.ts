import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';

// Stored photos as the screens load them. The route has already checked that the photo is the
// session employee's; its type is the one its first bytes gave when it was stored, and the
// browser is told not to guess another.

/** A stored photo's file and type; null for a name that is not a stored photo. */
export type PhotoFile = { path: string; type: string } | null;

export async function servePhoto(reply: FastifyReply, file: PhotoFile): Promise<FastifyReply> {
  const missing = { code: 500, msg: '未找到' };
  if (!file) return reply.code(404).send(missing);
  try {
    await access(file.path);
  } catch {
    return reply.code(404).send(missing);
  }
  return reply
    .type(file.type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=86400')
    .send(createReadStream(file.path));
}
