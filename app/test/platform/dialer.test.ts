/*
 * Checks that written phone numbers become tel: addresses without their separators, and that
 * anything else gives no address.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from '../../src/platform/dialer';

describe('tel: address of a phone number', () => {
  it.each([
    ['13500000001', 'tel:13500000001'],
    [' 135 0000 0001 ', 'tel:13500000001'],
    ['+86 135-0000-0001', 'tel:+8613500000001'],
    ['(010) 6552 1234', 'tel:01065521234'],
  ])('dials %j as %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  // Whole strings are refused, not cut down: 135abc does not dial 135.
  it.each(['', '   ', '12', '135abc', '135;ext=1', 'javascript:alert(1)', '1350000#1', '++135'])(
    'has nothing to dial for %j',
    (phone) => {
      expect(telHref(phone)).toBeUndefined();
    },
  );
});
