import QRCode from 'qrcode';

/** The modules of an encoded QR code, row by row. */
export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * `text` as a QR code of exactly `version`, its UTF-8 bytes in one byte-mode segment (so the
 * capacity does not depend on which characters a link happens to hold); undefined when it does not fit.
 */
export function encodeQr(text: string, version: number, level: QrErrorLevel): QrMatrix | undefined {
  try {
    const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      version,
      errorCorrectionLevel: level,
    });
    const { modules } = code;
    return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
  } catch {
    return undefined;
  }
}

/** Light modules kept around the code, so that readers find its edge. */
export const QUIET_ZONE = 2;

/** What drawing needs of a canvas context. */
export type QrPen = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'fillRect'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/**
 * Draws `matrix` into a square of `sidePx` on white, with smooth modules: a dark module's corner is
 * rounded only where neither neighbour on that corner's two sides is dark, so runs of modules flow
 * into each other.
 */
export function drawQr(pen: QrPen, matrix: QrMatrix, sidePx: number): void {
  const cell = sidePx / (matrix.size + QUIET_ZONE * 2);
  const radius = cell / 2;
  const dark = (row: number, col: number) =>
    row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.isDark(row, col);
  pen.fillStyle = '#FFFFFF';
  pen.fillRect(0, 0, sidePx, sidePx);
  pen.fillStyle = '#000000';
  pen.beginPath();
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!dark(row, col)) continue;
      const up = dark(row - 1, col);
      const down = dark(row + 1, col);
      const left = dark(row, col - 1);
      const right = dark(row, col + 1);
      const x = (col + QUIET_ZONE) * cell;
      const y = (row + QUIET_ZONE) * cell;
      // Corners clockwise from the top left; 0 keeps a corner square.
      const topLeft = up || left ? 0 : radius;
      const topRight = up || right ? 0 : radius;
      const bottomRight = down || right ? 0 : radius;
      const bottomLeft = down || left ? 0 : radius;
      // A hair wider than the cell, so that neighbours leave no seam between them.
      const w = cell + 0.5;
      pen.moveTo(x + topLeft, y);
      pen.arcTo(x + w, y, x + w, y + w, topRight);
      pen.arcTo(x + w, y + w, x, y + w, bottomRight);
      pen.arcTo(x, y + w, x, y, bottomLeft);
      pen.arcTo(x, y, x + w, y, topLeft);
      pen.closePath();
    }
  }
  pen.fill();
}

/** Draws `matrix` on `canvas` at `side` CSS pixels, sharp on the screen's pixel density. */
export function paintQr(canvas: HTMLCanvasElement, matrix: QrMatrix, side: number): void {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixels = Math.round(side * ratio);
  canvas.width = pixels;
  canvas.height = pixels;
  const pen = canvas.getContext('2d');
  if (pen) drawQr(pen, matrix, pixels);
}

/** The code as a PNG of `side` by `side` pixels; undefined where no canvas can be had. */
export async function qrPng(matrix: QrMatrix, side: number): Promise<Uint8Array | undefined> {
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const pen = canvas.getContext('2d');
  if (!pen) return undefined;
  drawQr(pen, matrix, side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
