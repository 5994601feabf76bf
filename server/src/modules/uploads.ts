import type { FastifyRequest } from 'fastify';

// Reading multipart uploads, which are outside input: sizes are capped, every part is read to
// its end so the request is consumed whatever it holds, and an image's kind is told by its
// first bytes, never by the type the client declares.

export type PhotoKind = 'jpg' | 'png';

/** The kind of an image by its first bytes. */
export function photoKind(data: Buffer): PhotoKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((byte, i) => data[i] === byte)) return 'png';
  return null;
}

export interface UploadedFile {
  fieldname: string;
  filename: string;
  data: Buffer;
}

export type Upload =
  | { ok: true; files: UploadedFile[]; fields: Record<string, string> }
  /** `tooLarge` when a file passed the size limit; otherwise too many parts or a broken body. */
  | { ok: false; tooLarge: boolean };

/** Reads every part of a multipart request; of a repeated field only the first value is kept. */
export async function readUpload(request: FastifyRequest, limits: { fileSize: number; files: number }): Promise<Upload> {
  const files: UploadedFile[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') files.push({ fieldname: part.fieldname, filename: part.filename, data: await part.toBuffer() });
      else if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
    }
  } catch (error) {
    return { ok: false, tooLarge: (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE' };
  }
  return { ok: true, files, fields };
}
