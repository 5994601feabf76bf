import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { employeeOf, namesOnlyIn, ownsAll } from '../access';

// Reading multipart uploads, which are outside input. The text fields come first and are read
// before any file, so a request can be refused before a byte of its files is read. Files are
// streamed to disk under names of our own, each capped in size; an image's kind is told by its
// first bytes, never by the type the client declares. A file that is cut short, of no known
// kind or not taken is removed again, and on any failure nothing written is left behind.

export type PhotoKind = 'jpg' | 'png';
export type VideoKind = 'mp4' | 'webm';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The kind of an image by its first bytes. */
export function photoKind(data: Buffer): PhotoKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((byte, i) => data[i] === byte)) return 'png';
  return null;
}

/** The kind of a video by its first bytes: an MP4 box of type "ftyp", or the EBML header of WebM. */
export function videoKind(data: Buffer): VideoKind | null {
  if (data.length >= 8 && data.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  if (data.length >= 4 && data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return 'webm';
  return null;
}

/** A file of the upload, complete and of a known kind, kept on disk until the handler moves or removes it. */
export interface ReceivedFile<Kind extends string = PhotoKind> {
  fieldname: string;
  filename: string;
  /** Where it lies now, under a name of ours. */
  path: string;
  kind: Kind;
  bytes: number;
}

/** A file part that was not kept, and why: not taken by the handler, over the size limit, or not a JPEG or PNG. */
export interface RejectedFile {
  fieldname: string;
  reason: 'not taken' | 'too large' | 'not a picture';
}

/** What a handler decides from the fields: which file parts it takes, or (null) to refuse the request. */
export type TakeFile = ((fieldname: string, filename: string) => boolean) | null;

export type Upload<Kind extends string = PhotoKind> =
  /** The fields refused the request, `forbidden` when the access rule did; no file was read. */
  | { kind: 'refused'; forbidden: boolean }
  | {
      kind: 'read';
      fields: Record<string, string[]>;
      files: ReceivedFile<Kind>[];
      /** The file parts not kept, in the order they came. */
      rejected: RejectedFile[];
      /** The request held more files than the route takes; the parts after them were not read. */
      overLimit: boolean;
    };

export interface UploadOptions<Kind extends string = PhotoKind> {
  /** Folder the files are written to. */
  dir: string;
  /** The kinds taken, told by a file's first eight bytes; JPEG and PNG pictures unless given. */
  kindOf?: (head: Buffer) => Kind | null;
  limits: { fileSize: number; files: number };
  /**
   * The owners (employee numbers) of the records the fields name. Given, the fields are held to
   * the access rule as a request's are: they must name only the session's employee, and every
   * owner must be that employee; otherwise the upload is refused as forbidden before `onFields`.
   */
  owners?(fields: Record<string, string[]>): readonly (string | null | undefined)[];
  /** Called once, with the fields that came before the first file (or all of them, without files). */
  onFields(fields: Record<string, string[]>): TakeFile;
}

/** A body that broke off or is no well-formed multipart upload; answered 400 by the error handler. */
export class MalformedUpload extends Error {
  readonly statusCode = 400;
}

/** The disk refused a file: our failure, not the caller's. */
class DiskFailure extends Error {
  constructor(readonly failure: unknown) {
    super('an uploaded file could not be written', { cause: failure });
  }
}

const PART_FILE = /^[0-9a-f]{32}\.part$/;

/** Streams one file part to `path`; the reason it is not kept when it was cut at the size limit or is of no known kind. */
async function save<Kind extends string>(
  file: Readable & { truncated?: boolean },
  path: string,
  kindOf: (head: Buffer) => Kind | null,
): Promise<{ kind: Kind; bytes: number } | RejectedFile['reason']> {
  let head = Buffer.alloc(0);
  let bytes = 0;
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < PNG_SIGNATURE.length) head = Buffer.concat([head, chunk]).subarray(0, PNG_SIGNATURE.length);
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  // The body ended inside this file and the parser let it go: Node 20's pipeline never settles
  // on a source destroyed before it is piped, so it must not be piped at all.
  if (file.destroyed) throw new MalformedUpload('the body ended inside a file');
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await pipeline(file, sniff, out);
  } catch (error) {
    // The file may still be opening when the pipeline fails: removed before its open, it would
    // be made again by it. Once the stream has closed, nothing of it writes any more.
    if (!out.closed) await new Promise<void>((settled) => out.once('close', () => settled()));
    await rm(path, { force: true }).catch((failure: unknown) => {
      throw new DiskFailure(failure);
    });
    // The system's errors are the disk's; the parser's and a broken-off stream's the body's.
    throw typeof (error as { syscall?: unknown }).syscall === 'string' ? new DiskFailure(error) : new MalformedUpload('the body broke off inside a file');
  }
  const kind = kindOf(head);
  if (file.truncated || !kind) {
    await rm(path, { force: true });
    return file.truncated ? 'too large' : 'not a picture';
  }
  return { kind, bytes };
}

/** Removes the files that uploads under `dir` were writing when the process last stopped. */
export async function removeLeftoverParts(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const leftovers = entries.filter((entry) => entry.isFile() && PART_FILE.test(entry.name));
  await removeFiles(leftovers.map((entry) => join(entry.parentPath, entry.name)));
}

/** Removes files an upload left, whatever became of them. */
export async function removeFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => rm(path, { force: true })));
}

/** The boundary the request's content type declares; empty when it declares none. */
function boundaryOf(request: FastifyRequest): string {
  const match = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(request.headers['content-type'] ?? '');
  return match?.[1] ?? match?.[2] ?? '';
}

/**
 * The parts of the body, and whether its closing delimiter came by. The parser takes a body
 * that ends early for a complete one; only a body cut off lacks "--boundary--".
 */
function partsOf(request: FastifyRequest, limits: UploadOptions<string>['limits']): { parts: AsyncGenerator<Multipart>; closed: () => boolean } {
  const closing = Buffer.from(`--${boundaryOf(request)}--`);
  // An epilogue after the delimiter may follow; phones send none, and a short one still fits.
  const keep = closing.length + 64;
  let tail = Buffer.alloc(0);
  async function* parts(): AsyncGenerator<Multipart> {
    const inner = request.parts({ limits });
    try {
      // Asked for its first part, the iterator pipes the body into the parser; from then on the
      // body flows, and is watched as it does.
      const first = inner.next();
      request.raw.on('data', (chunk: Buffer) => (tail = Buffer.concat([tail, chunk.subarray(-keep)]).subarray(-keep)));
      for (let step = await first; !step.done; step = await inner.next()) yield step.value;
    } finally {
      await inner.return?.(undefined);
    }
  }
  return { parts: parts(), closed: () => tail.includes(closing) };
}

/**
 * Reads a multipart upload as above. Throws, having removed what it wrote, MalformedUpload when
 * the body is not a well-formed upload, and another error when the disk fails.
 */
export async function receiveUpload<Kind extends string = PhotoKind>(request: FastifyRequest, options: UploadOptions<Kind>): Promise<Upload<Kind>> {
  const kindOf = options.kindOf ?? (photoKind as unknown as (head: Buffer) => Kind | null);
  const fields: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  const files: ReceivedFile<Kind>[] = [];
  const rejected: RejectedFile[] = [];
  let take: TakeFile | undefined;
  let overLimit = false;
  let forbidden = false;
  const allowed = (): boolean => {
    if (!options.owners) return true;
    const employee = employeeOf(request);
    forbidden = !namesOnlyIn(fields, employee) || !ownsAll(employee, options.owners(fields));
    return !forbidden;
  };
  const decide = (): TakeFile => (take === undefined ? (take = allowed() ? options.onFields(fields) : null) : take);
  const body = partsOf(request, options.limits);
  try {
    for await (const part of body.parts) {
      if (part.type === 'field') {
        // Fields after the first file come too late to count.
        if (take !== undefined) continue;
        if (part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') return { kind: 'refused', forbidden };
        (fields[part.fieldname] ??= []).push(part.value);
        continue;
      }
      const accept = decide();
      if (!accept) return { kind: 'refused', forbidden };
      if (!accept(part.fieldname, part.filename)) {
        part.file.resume();
        rejected.push({ fieldname: part.fieldname, reason: 'not taken' });
        continue;
      }
      const path = join(options.dir, `${randomBytes(16).toString('hex')}.part`);
      const saved = await save(part.file, path, kindOf);
      if (typeof saved === 'string') rejected.push({ fieldname: part.fieldname, reason: saved });
      else files.push({ fieldname: part.fieldname, filename: part.filename, path, ...saved });
    }
  } catch (error) {
    // More files than the route takes is an answer of its own; everything else ends the upload.
    if ((error as { code?: unknown }).code !== 'FST_FILES_LIMIT') {
      await removeFiles(files.map((file) => file.path));
      throw error instanceof DiskFailure ? error.failure : error instanceof MalformedUpload ? error : new MalformedUpload(String(error));
    }
    overLimit = true;
  }
  if (!overLimit && !body.closed()) {
    await removeFiles(files.map((file) => file.path));
    throw new MalformedUpload('the body ended before its closing delimiter');
  }
  if (decide() === null) {
    await removeFiles(files.map((file) => file.path));
    return { kind: 'refused', forbidden };
  }
  return { kind: 'read', fields, files, rejected, overLimit };
}
