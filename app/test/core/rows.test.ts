/*
 * Checks that readRows turns a loosely typed member into a list whose rows are converted on demand
 * and then kept. The reader passed in logs its calls, which shows when each record is read and
 * that it is not read twice.
 */
import { describe, expect, it } from 'vitest';
import type { Loose } from '../../src/core/read';
import { readRows } from '../../src/core/rows';

describe('rows read as they are shown', () => {
  it('reads each record once, only when asked, and skips what is not a record', () => {
    const asked: unknown[] = [];
    const read = (r: Loose) => {
      asked.push(r.n);
      return { n: Number(r.n) };
    };
    const rows = readRows([{ n: 1 }, null, 'x', [], { n: 2 }, { n: 3 }], read);
    expect(rows.length).toBe(3);
    expect(asked).toEqual([]);
    expect(rows.at(2)).toEqual({ n: 3 });
    // Compares identity, not content: a row read again must be the same object.
    expect(rows.at(2)).toBe(rows.at(2));
    expect(rows.at(-1)).toBe(rows.at(2));
    expect(asked).toEqual([3]);
    expect([...rows]).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Row 3 was already read through at(2), so the iteration reads just records 1 and 2.
    expect(asked).toEqual([3, 1, 2]);
  });

  it.each([[undefined], [null], ['list'], [{ 0: { n: 1 } }]])(
    'holds no rows for a member %j that is not a list',
    (v) => {
      const rows = readRows(v, () => 1);
      expect(rows.length).toBe(0);
      expect(rows.at(0)).toBeUndefined();
      expect([...rows]).toEqual([]);
    },
  );

  it('gives nothing past either end', () => {
    const rows = readRows([{}, {}], () => 'row');
    expect([rows.at(2), rows.at(-3)]).toEqual([undefined, undefined]);
  });
});
