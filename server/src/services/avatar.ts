// Avatars arrive as the Base64 text of a PNG without prefix; the client scales them to fit
// 100 x 100, so anything larger (or not a PNG) is refused. The whole picture is checked and
// decoded, and its pixels encoded afresh: what is stored and served back is always our own
// PNG, never the bytes sent, so nothing riding behind a valid head (markup, a script) comes
// back out.
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

export const AVATAR_MAX_SIDE = 100;
/** A 100 x 100 RGBA picture without any compression stays below this. */
export const AVATAR_MAX_BYTES = 48 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type AvatarCheck =
  { ok: true; png: Buffer } | { ok: false; reason: 'not-png' | 'too-large' };

interface Head {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

/** The IHDR, the first chunk of every PNG, read before anything is decoded. */
function headOf(png: Buffer): Head | undefined {
  const isPng =
    png.length >= 33 &&
    png.subarray(0, 8).equals(PNG_SIGNATURE) &&
    png.readUInt32BE(8) === 13 &&
    png.toString('latin1', 12, 16) === 'IHDR';
  if (!isPng) return undefined;
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    bitDepth: png[24] ?? 0,
    colorType: png[25] ?? 0,
    interlaced: png[28] === 1,
  };
}

/** The compressed pixels of a picture whose chunks run whole up to IEND; else undefined. */
function pixelData(png: Buffer): Buffer | undefined {
  const idat: Buffer[] = [];
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > png.length) return undefined;
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') return idat.length > 0 ? Buffer.concat(idat) : undefined;
    at = end;
  }
  return undefined;
}

const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7's passes (first column and row, steps across and down); a plain picture is one pass.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The bytes the pixels inflate to: each row of each pass, with its filter byte. */
function inflatedSize(h: Head): number {
  const bits = (CHANNELS[h.colorType] ?? 0) * h.bitDepth;
  const passes = h.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let size = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((h.width - x0) / dx);
    const rows = Math.ceil((h.height - y0) / dy);
    if (w > 0 && rows > 0) size += rows * (1 + Math.ceil((w * bits) / 8));
  }
  return size;
}

/** Inflates to exactly the size the head promises: the decoder then reads nothing else. */
function pixelsWhole(png: Buffer, h: Head): boolean {
  const data = pixelData(png);
  const size = inflatedSize(h);
  if (!data || size === 0) return false;
  try {
    return inflateSync(data, { maxOutputLength: size + 1 }).length === size;
  } catch {
    return false;
  }
}

export function checkAvatar(base64: string): AvatarCheck {
  // A form that left "+" unescaped arrives with blanks in its place; line breaks are MIME's.
  const clean = base64.replace(/ /g, '+').replace(/[\r\n\t]/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) {
    return { ok: false, reason: 'not-png' };
  }
  const sent = Buffer.from(clean, 'base64');
  if (sent.length > AVATAR_MAX_BYTES) return { ok: false, reason: 'too-large' };
  const head = headOf(sent);
  if (!head || head.width === 0 || head.height === 0) return { ok: false, reason: 'not-png' };
  if (head.width > AVATAR_MAX_SIDE || head.height > AVATAR_MAX_SIDE) {
    return { ok: false, reason: 'too-large' };
  }
  if (!pixelsWhole(sent, head)) return { ok: false, reason: 'not-png' };
  try {
    // The decoder checks each chunk's CRC, the filters and the palette.
    const picture = PNG.sync.read(sent);
    return { ok: true, png: PNG.sync.write(picture, { colorType: 6 }) };
  } catch {
    return { ok: false, reason: 'not-png' };
  }
}

export const AVATAR_REFUSAL: Readonly<Record<'not-png' | 'too-large', string>> = {
  'not-png': '头像须为PNG图片',
  'too-large': `头像图片不能超过${AVATAR_MAX_SIDE}×${AVATAR_MAX_SIDE}像素`,
};
