import { settings } from '../settings';
import { maskSecrets } from '../service/log_mask';

type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;
const nativeBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;
const lenientUtf8 = new TextDecoder('utf-8');

let cipherKey: Promise<CryptoKey> | undefined;

function aesKey(): Promise<CryptoKey> {
  cipherKey ??= (async () => {
    const raw = new TextEncoder().encode(settings.aesKey);
    // Never name the value: only its length is wrong here.
    if (raw.length !== 32) throw new Error(`the answer key must be 32 bytes, not ${raw.length}`);
    return crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['decrypt']);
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
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (nativeBase64) {
      bytes = nativeBase64(compact);
    } else {
      const binary = atob(compact);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    }
  } catch {
    throw new SyntaxError('the answer is not Base64');
  }
  // atob skips white space inside the text; a short result gives that away.
  if (bytes.length !== size) throw new SyntaxError('the answer is not Base64');
  return bytes;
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
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: aesIv() }, await aesKey(), bytes);
    return lenientUtf8.decode(plain);
  }
}
