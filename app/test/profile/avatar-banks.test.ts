/*
 * Checks two pieces of the profile's information screen: the size an avatar is scaled to before
 * sending, and the bank list, which is compared with the banks the order payment knows.
 */
import { describe, expect, it } from 'vitest';
import { avatarSize } from '../../src/profile/info/avatar-size';
import { BANKS } from '../../src/profile/info/banks';
import { SUPPORTED_BANKS } from '../../src/orders/banks';

describe('avatar size', () => {
  // The longer side shrinks to 100 and the other keeps the ratio, rounded: 250 x 199 gives 199 x
  // 100 / 250 = 79.6, so 80. Pictures already within 100 x 100 are not enlarged.
  it.each([
    [300, 600, 50, 100],
    [640, 480, 100, 75],
    [80, 60, 80, 60],
    [100, 100, 100, 100],
    [101, 101, 100, 100],
    [100, 40, 100, 40],
    [250, 199, 100, 80],
    [199, 250, 80, 100],
    [1000, 5, 100, 1],
    // A sliver never shrinks to nothing: a picture of no pixels cannot be encoded.
    [1000, 4, 100, 1],
    [4, 1000, 1, 100],
  ])('sends %i x %i as %i x %i', (w, h, width, height) => {
    expect(avatarSize(w, h)).toEqual({ width, height });
  });

  it('rounds a half upwards', () => {
    // 202 x 100 / 400 = 50.5
    expect(avatarSize(202, 400)).toEqual({ width: 51, height: 100 });
    expect(avatarSize(400, 202)).toEqual({ width: 100, height: 51 });
  });
});

describe('bank list', () => {
  it('holds the major banks with unique codes, 平安银行 among them', () => {
    expect(BANKS.map((b) => b.text)).toContain('平安银行');
    expect(new Set(BANKS.map((b) => b.value)).size).toBe(BANKS.length);
  });

  it('offers only banks that the order payment supports', () => {
    // Banks are matched by name, so a differing spelling counts as unsupported.
    expect(BANKS.filter((b) => !SUPPORTED_BANKS.has(b.text))).toEqual([]);
  });
});
