/*
 * Checks that randomUuid uses the randomUUID of the object it is given when there is one, and
 * otherwise builds a version 4 id from getRandomValues.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from '../../src/platform/runtime';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random ids', () => {
  it('uses randomUUID where the origin offers it', () => {
    expect(randomUuid({ randomUUID: () => 'a-b-c-d-e', getRandomValues: (b) => b })).toBe(
      'a-b-c-d-e',
    );
  });

  // Zeros and 0xff are the two extremes: the third group must still start with 4 and the fourth
  // with 8 to b, as in 00000000-0000-4000-8000-000000000000.
  it.each([0x00, 0xff])(
    'builds a version 4 UUID from random bytes on a plain-http origin (bytes 0x%s)',
    (byte) => {
      const id = randomUuid({
        getRandomValues: <T extends ArrayBufferView | null>(b: T) => {
          if (b instanceof Uint8Array) b.fill(byte);
          return b;
        },
      });
      expect(id).toMatch(UUID_V4);
    },
  );

  it('gives a new id every time', () => {
    expect(randomUuid()).not.toBe(randomUuid());
  });
});
