/*
 * Pins down how loosely typed answers become display texts, records and flags, and how a user
 * agent and a version text are interpreted. The cases are independent tables of input and expected
 * result, without shared state.
 */
import { describe, expect, it } from 'vitest';
import { isOne, isTrue, records, rec, text } from '../../src/core/read';
import { majorVersion, osFromUserAgent } from '../../src/core/device';

describe('loose answer readers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['null', null, ''],
    ['a missing member', undefined, ''],
    ['NaN', Number.NaN, ''],
    ['an object', { a: 1 }, ''],
  ])('shows %s as display text without placeholder words', (_, value, shown) => {
    expect(text(value)).toBe(shown);
  });

  it('reads a missing or malformed list as empty and drops non-records', () => {
    expect(records(undefined)).toEqual([]);
    expect(records('x')).toEqual([]);
    // An array is also an object in JavaScript, so [1] is dropped just by telling arrays apart
    // from records.
    expect(records([{ a: 1 }, null, 3, [1]])).toEqual([{ a: 1 }]);
    expect(rec(null)).toEqual({});
  });

  // The text '1' is not true for isTrue, although isOne below accepts it, so the two readers
  // cannot be swapped.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('takes %s as flag %s', (v, expected) => expect(isTrue(v)).toBe(expected));

  // The text is compared without trimming, hence ' 1' is refused while the number 1 passes.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [' 1', false],
    [null, false],
  ])('takes %s as the "1" marker: %s', (v, expected) => expect(isOne(v)).toBe(expected));
});

describe('platform and version', () => {
  // The Android text contains "Linux" as well, so that word alone must not decide for 'other'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('names %s as %s', (ua, os) => expect(osFromUserAgent(ua)).toBe(os));

  it.each([
    ['15.0', 15],
    ['15.9', 15],
    ['16', 16],
    ['', undefined],
    ['v16', undefined],
  ])('takes the whole-number part of %j', (v, n) => expect(majorVersion(v)).toBe(n));
});
