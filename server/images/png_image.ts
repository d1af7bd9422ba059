// Generated pictures as PNG: a diagonal gradient in the seed's colour with a mirrored 5 × 5 pattern
// that stays inside the circle the app crops pictures to.
// A raster picture is decoded off the page's main thread; an SVG one is a document of its own there.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 128;
const CELLS = 5;
const MARGIN = 24;
const CELL = (SIZE - 2 * MARGIN) / CELLS;

function hashOf(seed: string): number {
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619);
  // Mixed once more, so that seeds differing only in their last character get unrelated colours.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** HSL with s and l in 0..1, to RGB in 0..255. */
function rgb(hue: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function pngImage(seed: string): Buffer {
  const hash = hashOf(seed);
  const hue = hash % 360;
  const from = rgb(hue, 0.7, 0.62);
  const to = rgb((hue + 40) % 360, 0.65, 0.42);
  // Bits 9.. of the hash pick the cells of the left three columns; the right two mirror them.
  const filled = (column: number, row: number) => ((hash >>> (9 + row * 3 + Math.min(column, CELLS - 1 - column))) & 1) === 1 || (row === 2 && column === 2);
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let y = 0; y < SIZE; y++) {
    const line = y * (1 + SIZE * 3);
    rows[line] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const t = (x + y) / (2 * (SIZE - 1));
      let [r, g, b] = [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t);
      const column = Math.floor((x - MARGIN) / CELL);
      const row = Math.floor((y - MARGIN) / CELL);
      if (column >= 0 && column < CELLS && row >= 0 && row < CELLS && filled(column, row)) {
        // White at 45 %, over the gradient.
        [r, g, b] = [r, g, b].map((value) => value + (255 - value) * 0.45);
      }
      const at = line + 1 + x * 3;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}
