// Reads back the QR code of a saved PNG, as a phone's camera would.
import { readFileSync } from 'node:fs';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';

// The package is CommonJS typed as an ES module: its function is also its own `default`.
const jsQR = jsQRModule.default;

export function pngSize(file: string): { width: number; height: number } {
  const png = PNG.sync.read(readFileSync(file));
  return { width: png.width, height: png.height };
}

export function readQr(file: string): string | undefined {
  return readQrBuffer(readFileSync(file));
}

export function readQrBuffer(bytes: Buffer): string | undefined {
  const png = PNG.sync.read(bytes);
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
  return jsQR(pixels, png.width, png.height)?.data;
}
