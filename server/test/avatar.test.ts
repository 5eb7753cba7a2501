/*
 * Runs `checkAvatar` on Base64 texts and checks its two kinds of answer: `ok: true`, or `ok:
 * false` with a reason. The limit sits at 100 pixels a side, so 100 x 100 passes while 101 on
 * either side is `too-large`.
 */
import { describe, expect, it } from 'vitest';
import { checkAvatar } from '../src/services/avatar.ts';
import { pngBase64 } from './profile-fixtures.ts';

describe('avatar pictures', () => {
  it.each([
    ['100 x 100', pngBase64(100, 100)],
    ['50 x 100', pngBase64(50, 100)],
    ['1 x 1', pngBase64(1, 1)],
    ['Base64 broken into lines', pngBase64(80, 60).replace(/(.{20})/g, '$1\n')],
  ])('takes a PNG of %s', (_name, b64) => {
    expect(checkAvatar(b64).ok).toBe(true);
  });

  // The cut-off head keeps 24 Base64 characters, which decode to 18 bytes, and a PNG's width field
  // ends at byte 20.
  it.each([
    ['101 pixels wide', pngBase64(101, 50), 'too-large'],
    ['101 pixels high', pngBase64(50, 101), 'too-large'],
    ['more bytes than a 100 x 100 picture needs', pngBase64(100, 100, 60_000), 'too-large'],
    [
      'a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]).toString('base64'),
      'not-png',
    ],
    ['a data URL', `data:image/png;base64,${pngBase64(10, 10)}`, 'not-png'],
    ['an empty text', '', 'not-png'],
    ['a zero width', pngBase64(0, 10), 'not-png'],
    ['a cut-off head', pngBase64(10, 10).slice(0, 24), 'not-png'],
  ])('refuses %s', (_name, b64, reason) => {
    expect(checkAvatar(b64)).toEqual({ ok: false, reason });
  });
});
