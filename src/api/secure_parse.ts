import { settings } from '../settings';
import { maskSecrets } from '../service/log_mask';
import { decryptAesCbcInPieces } from './aes_cbc_pieces';

// Not yet in every browser nor in Node 20.
interface Base64Target {
  setFromBase64?(text: string): { read: number; written: number };
}

// Browsers decode a megabyte of UTF-8 about twice as fast in pieces of this size as in one call.
const UTF8_PIECE = 32 * 1024;

let cipherKey: Promise<CryptoKey> | undefined;

function aesKey(): Promise<CryptoKey> {
  cipherKey ??= (async () => {
    const raw = new TextEncoder().encode(settings.aesKey);
    // Never name the value: only its length is wrong here.
    if (raw.length !== 32) throw new Error(`the answer key must be 32 bytes, not ${raw.length}`);
    // Encrypting is for decrypting in pieces only.
    return crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['decrypt', 'encrypt']);
  })();
  return cipherKey;
}

function aesIv(): Uint8Array<ArrayBuffer> {
  const iv = new TextEncoder().encode(settings.aesIv);
  if (iv.length !== 16) throw new Error(`the answer IV must be 16 bytes, not ${iv.length}`);
  return iv;
}

/** Standard Base64 with its padding; white space only around it. */
function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const compact = text.trim();
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  const size = (compact.length / 4) * 3 - padding;
  if (compact.length % 4 !== 0) throw new SyntaxError('the answer is not Base64');
  const bytes = new Uint8Array(size);
  let written: number;
  try {
    written = decodeBase64Into(bytes, compact);
  } catch {
    throw new SyntaxError('the answer is not Base64');
  }
  // Both decoders skip white space inside the text; a short result gives that away.
  if (written !== size) throw new SyntaxError('the answer is not Base64');
  return bytes;
}

/** The number of bytes written; `bytes` is exactly as long as the text can give. */
function decodeBase64Into(bytes: Uint8Array<ArrayBuffer>, text: string): number {
  const target = bytes as Base64Target;
  // Filling a buffer of the known size is about twice as fast as Uint8Array.fromBase64.
  if (target.setFromBase64) {
    const { read, written } = target.setFromBase64(text);
    return read === text.length ? written : -1;
  }
  const binary = atob(text);
  if (binary.length !== bytes.length) return binary.length;
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return binary.length;
}

/** UTF-8 with malformed bytes replaced; the streaming decoder keeps characters split across pieces whole. */
function lenientUtf8Text(buffers: ArrayBuffer[]): string {
  const decoder = new TextDecoder('utf-8');
  const texts: string[] = [];
  for (const buffer of buffers) {
    const bytes = new Uint8Array(buffer);
    for (let start = 0; start < bytes.length; start += UTF8_PIECE) {
      texts.push(decoder.decode(bytes.subarray(start, start + UTF8_PIECE), { stream: true }));
    }
  }
  texts.push(decoder.decode());
  // One flat string: a chain of concatenations would be flattened again by the first search.
  return texts.join('');
}

/** Strips the server's HTML warning and decrypts encrypted answers. */
export class DataEncryption {
  /** A text starting with "<br" is a warning: keep what follows its last "/>". */
  static removeServiceWaring(text: string): string {
    if (!text.startsWith('<br')) return text;
    return text.substring(text.lastIndexOf('/>') + 2).trim();
  }

  /** The JSON text of an answer, plain or encrypted. */
  static async parseResult(text: string): Promise<string> {
    const stripped = DataEncryption.removeServiceWaring(text);
    if (stripped.startsWith('{')) return stripped;
    const plain = await DataEncryption.decrypt(DataEncryption.removeServiceWaring(stripped));
    console.debug(`解密后的数据：！${maskSecrets(plain)}`);
    return plain;
  }

  /** Base64, then AES-256-CBC with PKCS#7 padding, then UTF-8 (malformed bytes replaced). */
  static async decrypt(text: string): Promise<string> {
    const bytes = base64Bytes(text);
    return lenientUtf8Text(await decryptAesCbcInPieces(await aesKey(), aesIv(), bytes));
  }
}
