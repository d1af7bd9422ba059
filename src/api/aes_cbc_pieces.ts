// Chromium decrypts a megabyte in one call at about a third of the speed it reaches on pieces of
// a quarter megabyte, so large answers are decrypted piece by piece.
const PIECE_BYTES = 256 * 1024;
const BLOCK_BYTES = 16;
const FULL_PADDING_BLOCK = new Uint8Array(BLOCK_BYTES).fill(BLOCK_BYTES);

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * AES-CBC with PKCS#7 padding, the plain text in order as pieces. Each block's plain text
 * depends only on it and the block before, so every piece can be decrypted on its own: the
 * block before it is its IV, and all but the last get one more block that decrypts to a whole
 * padding block, which the platform then strips. Only the last piece carries the answer's own
 * padding, so bad padding and a length that is no whole number of blocks are still refused.
 * `key` must allow encrypt as well as decrypt.
 */
export function decryptAesCbcInPieces(key: CryptoKey, iv: Bytes, cipher: Bytes): Promise<ArrayBuffer[]> {
  const pieces: Promise<ArrayBuffer>[] = [];
  let start = 0;
  // The last piece takes the rest, however long, so it alone can have a bad length.
  for (; cipher.length - start > PIECE_BYTES; start += PIECE_BYTES) {
    const before = start === 0 ? iv : cipher.subarray(start - BLOCK_BYTES, start);
    pieces.push(decryptInnerPiece(key, before, cipher.subarray(start, start + PIECE_BYTES)));
  }
  const before = start === 0 ? iv : cipher.subarray(start - BLOCK_BYTES, start);
  pieces.push(crypto.subtle.decrypt({ name: 'AES-CBC', iv: before }, key, cipher.subarray(start)));
  return Promise.all(pieces);
}

async function decryptInnerPiece(key: CryptoKey, iv: Bytes, piece: Bytes): Promise<ArrayBuffer> {
  const lastBlock = piece.subarray(piece.length - BLOCK_BYTES);
  // Encrypting the padding block after `lastBlock` gives the block that decrypts back to it.
  const paddingCipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: lastBlock }, key, FULL_PADDING_BLOCK);
  const padded = new Uint8Array(piece.length + BLOCK_BYTES);
  padded.set(piece);
  padded.set(new Uint8Array(paddingCipher, 0, BLOCK_BYTES), piece.length);
  return crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, padded);
}
