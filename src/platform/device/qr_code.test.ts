import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { drawQr, encodeQr, QUIET_ZONE, type QrMatrix, type QrPen } from './qr_code';

/** Plain square modules, `scale` pixels each, with a quiet zone: what a reader is given. */
function pixels(matrix: QrMatrix, scale = 4) {
  const side = (matrix.size + QUIET_ZONE * 4) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - QUIET_ZONE * 2;
      const col = Math.floor(x / scale) - QUIET_ZONE * 2;
      if (row < 0 || col < 0 || row >= matrix.size || col >= matrix.size || !matrix.isDark(row, col)) continue;
      data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, side };
}

const read = (matrix: QrMatrix) => {
  const { data, side } = pixels(matrix);
  return jsQR(data, side, side)?.data;
};

describe('encodeQr at version 8, level H', () => {
  const base = 'https://lumora.example/s/';
  const link = (bytes: number) => base + 'a'.repeat(bytes - base.length);

  it.each([
    ['84 bytes of a link fit', link(84), true],
    ['85 bytes do not', link(85), false],
    ['28 Chinese characters are 84 bytes and fit', '智'.repeat(28), true],
    ['29 are 87 bytes and do not', '智'.repeat(29), false],
    // Digits alone would fit more in numeric mode; the code stays in byte mode, so the limit holds.
    ['85 digits do not', '1'.repeat(85), false],
  ])('%s', (_case, text, fits) => {
    const code = encodeQr(text, 8, 'H');
    expect(code !== undefined).toBe(fits);
    if (code) {
      expect(code.size).toBe(49);
      expect(read(code)).toBe(text);
    }
  });

  it('a short link still makes a version 8 code', () => {
    const code = encodeQr('https://x.io/1', 8, 'H')!;
    expect(code.size).toBe(49);
    expect(read(code)).toBe('https://x.io/1');
  });
});

describe('drawQr', () => {
  /** Records the outline of every module drawn. */
  function recordingPen() {
    const calls: string[] = [];
    const pen: QrPen = {
      fillStyle: '',
      beginPath: () => calls.push('begin'),
      moveTo: (x, y) => calls.push(`move ${x},${y}`),
      arcTo: (_x1, _y1, _x2, _y2, r) => calls.push(`arc r=${r}`),
      closePath: () => calls.push('close'),
      fill: () => calls.push(`fill ${String(pen.fillStyle)}`),
      fillRect: (x, y, w, h) => calls.push(`rect ${x},${y},${w},${h} ${String(pen.fillStyle)}`),
    };
    return { pen, calls };
  }

  it('draws white behind, then one black outline per dark module; a lone module is fully round, a run keeps its joins square', () => {
    // Row 0: one lone module; row 2: two side by side.
    const dark = new Set(['0,0', '2,0', '2,1']);
    const matrix: QrMatrix = { size: 3, isDark: (row, col) => dark.has(`${row},${col}`) };
    const { pen, calls } = recordingPen();
    drawQr(pen, matrix, 70);
    expect(calls[0]).toBe('rect 0,0,70,70 #FFFFFF');
    expect(calls.at(-1)).toBe('fill #000000');
    expect(calls.filter((call) => call === 'close')).toHaveLength(3);
    const radii = calls.filter((call) => call.startsWith('arc')).map((call) => Number(call.slice(6)));
    const cell = 70 / (3 + QUIET_ZONE * 2);
    // Lone module: four round corners. Left of the pair: round on the left only; right: on the right only.
    expect(radii).toEqual([cell / 2, cell / 2, cell / 2, cell / 2, 0, 0, cell / 2, cell / 2, cell / 2, cell / 2, 0, 0]);
  });
});
