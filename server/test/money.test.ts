/*
 * Checks the conversion between whole cents and the amount texts used on screens and in payment
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, parseCents, plainAmount } from '../src/contract/money.ts';

describe('money texts', () => {
  // Display texts drop the zero before the point and group thousands; `plainAmount` below keeps
  // the zero.
  it.each([
    [0, '.00'],
    [5, '.05'],
    [100, '1.00'],
    [129900, '1,299.00'],
    [123456789, '1,234,567.89'],
    [-250, '-2.50'],
  ])('writes %d cents as %s', (cents, shown) => expect(moneyText(cents)).toBe(shown));

  // A single decimal digit means tenths, so 199.5 is 19950 cents.
  it.each([
    ['199', 19900],
    ['199.5', 19950],
    ['1,299.00', 129900],
    ['.50', 50],
    ['0.01', 1],
  ])('reads %s as %d cents', (t, cents) => expect(parseCents(t)).toBe(cents));

  // A third decimal is refused, not rounded.
  it.each(['', 'abc', '1.234', '-1', '1e3', '12.3.4'])('refuses %j as an amount', (t) =>
    expect(parseCents(t)).toBeUndefined(),
  );

  it('writes plain amounts for payment strings', () => {
    expect(plainAmount(19900)).toBe('199.00');
    expect(plainAmount(5)).toBe('0.05');
  });
});
