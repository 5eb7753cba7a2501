// A QR code at level H painted into a square with whole-pixel module edges, on any
// 2D surface (a canvas, or a pixel buffer in the tests).
import { create } from 'qrcode/lib/core/qrcode';
import type { Box } from './poster-layout';

export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export interface QrMatrix {
  readonly size: number;
  dark(row: number, col: number): boolean;
}

/** Light modules kept around the symbol inside its square, so it reads on any artwork. */
export const QUIET_MODULES = 2;

export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

export function paintQr(p: Painter, matrix: QrMatrix, box: Box): void {
  const cells = matrix.size + 2 * QUIET_MODULES;
  const edge = (i: number) => Math.round((i * box.size) / cells);
  p.fillStyle = '#ffffff';
  p.fillRect(box.left, box.top, box.size, box.size);
  p.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    const y0 = edge(row + QUIET_MODULES);
    const y1 = edge(row + QUIET_MODULES + 1);
    // Runs of dark modules in a row are one rectangle each.
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.dark(row, col)) col++;
      const x0 = edge(start + QUIET_MODULES);
      const x1 = edge(col + QUIET_MODULES);
      p.fillRect(box.left + x0, box.top + y0, x1 - x0, y1 - y0);
    }
  }
}
