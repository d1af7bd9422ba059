// AES-256-CBC with PKCS#7 padding and a fixed IV, the answer format the client decrypts.
import { createCipheriv, createDecipheriv } from 'node:crypto';

export interface Cipher {
  encrypt(plain: string): string;
  decrypt(base64: string): string;
}

/**
 * The key must be 32 bytes in UTF-8 and the IV 16; other lengths throw at the first use, not here.
 */
export function createCipher(key: string, iv: string): Cipher {
  const keyBytes = Buffer.from(key, 'utf8');
  const ivBytes = Buffer.from(iv, 'utf8');
  return {
    encrypt(plain) {
      // Made per call, because a cipher object cannot be used again after `final`.
      const cipher = createCipheriv('aes-256-cbc', keyBytes, ivBytes);
      return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
    },
    decrypt(base64) {
      const decipher = createDecipheriv('aes-256-cbc', keyBytes, ivBytes);
      // `final` throws when the padding does not check out, as with cut-off input.
      return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
    },
  };
}
