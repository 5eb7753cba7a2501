// Small records for the profile tests.
import { PNG } from 'pngjs';

/** The head of a PNG of the given size (all a size check reads), padded to `bytes`. */
export function pngHeadBase64(width: number, height: number, bytes = 64): string {
  const head = Buffer.alloc(Math.max(bytes, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head.toString('base64');
}

/** A whole PNG of the given size, its pixels a fixed noise (which compresses badly). */
export function pngPicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  let seed = width * 7919 + height;
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    png.data[i] = seed >> 23;
  }
  return PNG.sync.write(png);
}

export const pngBase64 = (width: number, height: number) =>
  pngPicture(width, height).toString('base64');

/** The RGBA pixels of a PNG given as Base64. */
export const pixelsOf = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64')).data;
