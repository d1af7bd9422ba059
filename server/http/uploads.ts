// Image uploads: multipart with at most one file, streamed to a temporary file (never held whole in
// memory), recognised by its bytes and stored under a random name. Only so many are read at once.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, readdir, rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { refuse } from './envelope';
import { addField, type Fields } from './fields';

// A phone camera's photo, sent as it was taken.
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

export const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;
export type ImageExt = keyof typeof IMAGE_TYPES;

/** Names of stored uploads; nothing else in the folder is ever served. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const UPLOAD_PREFIX = '/uploads/';

export function imageKind(bytes: Buffer): ImageExt | undefined {
  const starts = (signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

/** A received file part, still in its temporary file. */
export interface ReceivedFile {
  path: string;
  bytes: number;
  kind?: ImageExt;
}

export interface UploadedForm {
  fields: Fields;
  /** The file part named as asked, if one was sent. */
  file?: ReceivedFile;
}

/** The stored file name of an image path, when it is an upload. */
export function uploadedName(path: string): string | undefined {
  return path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : undefined;
}

export class ImageUploads {
  /** Files being received; they live here until stored, and whatever is left here at start is removed. */
  private readonly partialDir: string;
  private receiving = 0;

  constructor(readonly dir: string, private readonly maxParallel: number) {
    this.partialDir = join(dir, 'partial');
    mkdirSync(this.partialDir, { recursive: true });
  }

  /**
   * Reads a multipart form (or a plain form) with its one optional file part and hands it to `use`,
   * which may store the file; a file it did not store is removed afterwards.
   */
  async withForm<T>(request: FastifyRequest, fileField: string, use: (form: UploadedForm) => Promise<T>): Promise<T> {
    if (!request.isMultipart()) return use({ fields: {} });
    if (this.receiving >= this.maxParallel) throw refuse.tooMany('上传的人太多了，请稍后再试');
    this.receiving++;
    const received: string[] = [];
    try {
      return await use(await this.read(request, fileField, received));
    } finally {
      this.receiving--;
      await Promise.all(received.map((path) => unlink(path).catch(() => undefined)));
    }
  }

  private async read(request: FastifyRequest, fileField: string, received: string[]): Promise<UploadedForm> {
    const fields: Fields = {};
    let file: ReceivedFile | undefined;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 30, fieldSize: 20_000 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== fileField) {
            part.file.resume();
            continue;
          }
          const path = join(this.partialDir, randomBytes(16).toString('hex'));
          received.push(path);
          const sink = createWriteStream(path, { flags: 'wx' });
          await pipeline(part.file, sink);
          if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
          file = { path, bytes: sink.bytesWritten, kind: await kindOfFile(path) };
        } else if (typeof part.value === 'string') {
          addField(fields, part.fieldname, part.value);
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse.badInput('图片不能超过20MB');
      if (code === 'FST_FILES_LIMIT') throw refuse.badInput('只能上传一张图片');
      throw refuse.badInput('上传内容格式错误');
    }
    return { fields, file };
  }

  /** Checks a received file and moves it among the stored ones; answers its stored name. */
  async store(file: ReceivedFile): Promise<string> {
    if (file.bytes === 0) throw refuse.badInput('请选择图片');
    if (!file.kind) throw refuse.badInput('只支持 PNG、JPG、GIF、WEBP 格式的图片');
    const name = `${randomBytes(16).toString('hex')}.${file.kind}`;
    await rename(file.path, join(this.dir, name));
    return name;
  }

  /** Removes the upload an image path names; other paths (generated pictures) are left alone. */
  async remove(path: string | undefined): Promise<void> {
    const name = path === undefined ? undefined : uploadedName(path);
    if (name && STORED_NAME.test(name)) await unlink(join(this.dir, name)).catch(() => undefined);
  }

  /** At start: files still being received when the server stopped, and stored ones nothing refers to, go. */
  async removeOrphans(referenced: Set<string>): Promise<number> {
    await rm(this.partialDir, { recursive: true, force: true });
    mkdirSync(this.partialDir, { recursive: true });
    const orphans = (await readdir(this.dir)).filter((name) => STORED_NAME.test(name) && !referenced.has(name));
    await Promise.all(orphans.map((name) => unlink(join(this.dir, name)).catch(() => undefined)));
    return orphans.length;
  }
}

async function kindOfFile(path: string): Promise<ImageExt | undefined> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return imageKind(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
