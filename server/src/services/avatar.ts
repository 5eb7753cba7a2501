// Avatars arrive as the Base64 text of a PNG without prefix; the client scales them to fit
// 100 x 100, so anything larger (or not a PNG) is refused. The whole picture is decoded and
// its pixels encoded afresh: what is stored and served back is always our own PNG, never the
// bytes sent, so nothing riding behind a valid head (markup, a script) comes back out.
import { PNG } from 'pngjs';

export const AVATAR_MAX_SIDE = 100;
/** A 100 x 100 RGBA picture without any compression stays below this. */
export const AVATAR_MAX_BYTES = 48 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type AvatarCheck =
  { ok: true; png: Buffer } | { ok: false; reason: 'not-png' | 'too-large' };

/** Width and height from the head (the first chunk of every PNG is IHDR), before decoding. */
function sizeOf(png: Buffer): { width: number; height: number } | undefined {
  const isPng =
    png.length >= 33 &&
    png.subarray(0, 8).equals(PNG_SIGNATURE) &&
    png.readUInt32BE(8) === 13 &&
    png.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? { width: png.readUInt32BE(16), height: png.readUInt32BE(20) } : undefined;
}

export function checkAvatar(base64: string): AvatarCheck {
  // A form that left "+" unescaped arrives with blanks in its place; line breaks are MIME's.
  const clean = base64.replace(/ /g, '+').replace(/[\r\n\t]/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) {
    return { ok: false, reason: 'not-png' };
  }
  const sent = Buffer.from(clean, 'base64');
  if (sent.length > AVATAR_MAX_BYTES) return { ok: false, reason: 'too-large' };
  const size = sizeOf(sent);
  if (!size || size.width === 0 || size.height === 0) return { ok: false, reason: 'not-png' };
  if (size.width > AVATAR_MAX_SIDE || size.height > AVATAR_MAX_SIDE) {
    return { ok: false, reason: 'too-large' };
  }
  try {
    // Every chunk's CRC is checked; the byte cap above bounds what inflating can grow to.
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
