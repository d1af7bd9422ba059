// The app's temporary directory. A browser has no file system for it: a "file" is a Blob under
// a Blob URL, kept until it is removed.

const files = new Map<string, { blob: Blob; url: string | undefined }>();

export const TEMP_DIRECTORY = '/tmp';

function mimeOf(bytes: Uint8Array, path: string): string {
  const riff = bytes.length > 4 && bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46;
  if (riff) return 'audio/wav';
  return path.endsWith('.mp3') ? 'audio/mpeg' : 'application/octet-stream';
}

/** Creates or truncates the file at `path` with `bytes`. */
export function writeTempFile(path: string, bytes: Uint8Array): void {
  removeTempFile(path);
  files.set(path, { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(bytes, path) }), url: undefined });
}

/** An address the page can load the file from; made on first use. */
export function tempFileUrl(path: string): string | undefined {
  const file = files.get(path);
  if (!file) return undefined;
  file.url ??= typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file.blob) : `blob:${path}`;
  return file.url;
}

/** Forgets the file and lets go of its address. */
export function removeTempFile(path: string): void {
  const file = files.get(path);
  if (!file) return;
  files.delete(path);
  if (file.url?.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(file.url);
}

export function tempFileExists(path: string): boolean {
  return files.has(path);
}
