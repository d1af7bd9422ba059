// Image uploads: multipart with at most one file, recognised by its bytes, stored under a random name.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { refuse } from './envelope';
import type { Fields } from './fields';

// A phone camera's photo, sent as it was taken.
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

export const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;
export type ImageExt = keyof typeof IMAGE_TYPES;

export function imageKind(bytes: Buffer): ImageExt | undefined {
  const starts = (signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

export interface UploadedForm {
  fields: Fields;
  /** The file part named as asked, if one was sent. */
  file?: Buffer;
}

/** Reads a multipart form (or a plain form) with its one optional file part. */
export async function readUploadForm(request: FastifyRequest, fileField: string): Promise<UploadedForm> {
  const fields: Fields = {};
  if (!request.isMultipart()) return { fields };
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 30, fieldSize: 20_000 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField) file = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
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

/** Checks the bytes and stores them; answers the stored file name. */
export async function storeImage(uploadsDir: string, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw refuse.badInput('请选择图片');
  const ext = imageKind(bytes);
  if (!ext) throw refuse.badInput('只支持 PNG、JPG、GIF、WEBP 格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' });
  return name;
}

export async function removeStoredImage(uploadsDir: string, name: string): Promise<void> {
  await unlink(join(uploadsDir, name)).catch(() => undefined);
}
