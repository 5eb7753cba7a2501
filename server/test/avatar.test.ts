/*
 * Checks which Base64 uploads `checkAvatar` takes as a picture and what it makes of them: PNGs of
 * up to 100 pixels a side pass, others are refused as `too-large` or `not-png`. Accepted pictures
 * are compared by their pixels, because the result is a new encoding and not the bytes sent. The
 * helpers put PNG files together chunk by chunk with correct checksums, so a handmade case turns
 * on the one thing it is about.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkAvatar } from '../src/services/avatar.ts';
import { pixelsOf, pngBase64, pngHeadBase64, pngPicture } from './profile-fixtures.ts';

const HTML = '<html><script>alert(document.cookie)</script></html>';
/**
 * The CRC-32 step for each byte value, worked out bit by bit. For 128, seven shifts leave 1, and
 * the eighth turns that into 0xedb88320. XOR gives signed numbers in JavaScript, so `>>> 0` makes
 * the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, and `writeUInt32BE` in `chunk` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
function chunk(type: string, data: Buffer): Buffer {
  // The CRC covers the type and the data, while the length counts the data alone.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * The closing IEND chunk has no data, so it is 12 bytes: length, type and CRC of four each. This
 * holds only for a file that ends with it.
 */
const IEND_AT = (png: Buffer) => png.length - 12;
/** A picture with a chunk of markup before its end, CRC and all. */
function withTextChunk(png: Buffer): Buffer {
  const text = chunk('tEXt', Buffer.from(`Comment\0${HTML}`, 'latin1'));
  return Buffer.concat([png.subarray(0, IEND_AT(png)), text, png.subarray(IEND_AT(png))]);
}
/** A 1 x 1 grey picture made by hand: its rows (filter byte, then the pixel) as given. */
function handMade(rows = [0, 0x80], interlaced = false): Buffer {
  // The header's 13 bytes: width at 0, height at 4, then from 8 the bit depth, grey as colour
  // type, compression, filter and interlacing. One row of one pixel inflates to two bytes, so
  // `[0]` is one short and `[0, 1, 0, 2]` two over.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(1, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr.set([8, 0, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('avatar pictures', () => {
  it.each([
    ['100 x 100', pngBase64(100, 100)],
    ['50 x 100', pngBase64(50, 100)],
    ['1 x 1', pngBase64(1, 1)],
    ['Base64 broken into lines', pngBase64(80, 60).replace(/(.{20})/g, '$1\n')],
  ])('takes a PNG of %s, with its pixels', (_name, b64) => {
    const checked = checkAvatar(b64);
    if (!checked.ok) throw new Error(`refused: ${checked.reason}`);
    // The line breaks are taken out for the expected side only; `checkAvatar` had to cope with
    // them.
    expect(pixelsOf(checked.png.toString('base64'))).toEqual(pixelsOf(b64.replace(/\n/g, '')));
  });

  it.each([
    ['101 pixels wide', pngHeadBase64(101, 50), 'too-large'],
    ['101 pixels high', pngHeadBase64(50, 101), 'too-large'],
    ['more bytes than a 100 x 100 picture needs', pngHeadBase64(100, 100, 60_000), 'too-large'],
    [
      'a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]).toString('base64'),
      'not-png',
    ],
    ['a data URL', `data:image/png;base64,${pngBase64(10, 10)}`, 'not-png'],
    ['an empty text', '', 'not-png'],
    ['a zero width', pngHeadBase64(0, 10), 'not-png'],
    ['a cut-off head', pngBase64(10, 10).slice(0, 24), 'not-png'],
    [
      'a valid head followed by markup',
      Buffer.concat([
        Buffer.from(pngHeadBase64(10, 10, 33), 'base64').subarray(0, 33),
        Buffer.from(HTML),
      ]).toString('base64'),
      'not-png',
    ],
    [
      'a picture cut off half way',
      pngPicture(40, 40).subarray(0, 3000).toString('base64'),
      'not-png',
    ],
    ['pixels that inflate short of the size', handMade([0]).toString('base64'), 'not-png'],
    ['pixels that inflate past the size', handMade([0, 1, 0, 2]).toString('base64'), 'not-png'],
    [
      'a picture without its end',
      handMade()
        .subarray(0, handMade().length - 12)
        .toString('base64'),
      'not-png',
    ],
    [
      'a picture with a damaged chunk',
      (() => {
        // Flips all bits of byte 100. That lies behind the 33 bytes of signature and header, so
        // the size still reads correctly and the damage is in a later chunk.
        const png = pngPicture(20, 20);
        png[100] = (png[100] ?? 0) ^ 0xff;
        return png.toString('base64');
      })(),
      'not-png',
    ],
  ])('refuses %s', (_name, b64, reason) => {
    expect(checkAvatar(b64)).toEqual({ ok: false, reason });
  });

  it.each([
    ['markup after its end', Buffer.concat([pngPicture(30, 30), Buffer.from(HTML)])],
    ['markup in a text chunk', withTextChunk(pngPicture(30, 30))],
    ['nothing but the pixels of another encoder', handMade()],
    ['its rows interlaced', handMade([0, 0x80], true)],
  ])('stores a fresh encoding of a picture with %s, never the bytes sent', (_name, sent) => {
    const checked = checkAvatar(sent.toString('base64'));
    if (!checked.ok) throw new Error(`refused: ${checked.reason}`);
    expect(checked.png.equals(sent)).toBe(false);
    // Read as latin1, each byte is one character, so markup anywhere in the file would be found as
    // plain text.
    expect(checked.png.toString('latin1')).not.toContain('<script');
    expect(pixelsOf(checked.png.toString('base64'))).toEqual(pixelsOf(sent.toString('base64')));
  });
});
