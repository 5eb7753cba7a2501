/*
 * Compares rowSizes, which keeps line heights and offsets for rows laid out in lanes, with a plain
 * recalculation from the full list of heights. Rows are measured and added in a repeatable
 * pseudo-random sequence, and the line sizes, starts, total and offset lookup are checked after
 * each batch. Smaller cases then fix the clamping, the loss of measurements and the change that
 * measured returns.
 */
import { describe, expect, it } from 'vitest';
import { rowSizes } from '../../src/core/ui/row-sizes';

/** The same figures worked out row by row. */
function naive(heights: number[], estimate: number, lanes: number) {
  const lines: number[] = [];
  for (let i = 0; i < heights.length; i += lanes) {
    // A height of 0 marks a row not yet measured. A line takes its tallest measured row, and the
    // estimate applies only while none of its rows has been measured.
    const measured = heights.slice(i, i + lanes).filter((h) => h > 0);
    lines.push(measured.length ? Math.max(...measured) : estimate);
  }
  const starts = lines.map((_, l) => lines.slice(0, l).reduce((a, b) => a + b, 0));
  return { lines, starts, total: lines.reduce((a, b) => a + b, 0) };
}

// A fixed sequence, so that a failure shows the same case every run.
function* numbers(seed: number): Generator<number> {
  let x = seed;
  for (;;) {
    x = (x * 1103515245 + 12345) % 2147483648;
    // The remainder is below the divisor, so the value is at least 0 and below 1, and
    // Math.floor(next() * count) stays a valid row index.
    yield x / 2147483648;
  }
}

describe('row sizes', () => {
  it.each([
    [1, 48],
    [2, 260],
    [3, 66],
  ])('agree with a row-by-row sum while rows are measured and added (%i lanes)', (lanes, est) => {
    const random = numbers(lanes);
    const next = () => random.next().value as number;
    const sizes = rowSizes(est, lanes);
    const heights: number[] = [];
    // With 3 lanes, 10 rows leave one row in the fourth line, and growing to 40 fills that line
    // up. The repeated 40 covers setting a count that has not changed.
    for (const count of [10, 40, 40, 300, 1000]) {
      sizes.setCount(count);
      while (heights.length < count) heights.push(0);
      for (let k = 0; k < 60; k++) {
        const i = Math.floor(next() * count);
        // Heights fall between 20 and 320, so a measured row never holds the 0 that means
        // unmeasured.
        const h = Math.round(20 + next() * 300);
        heights[i] = h;
        sizes.measured(i, h);
      }
      const want = naive(heights, est, lanes);
      expect(sizes.lines).toBe(want.lines.length);
      expect(sizes.total).toBeCloseTo(want.total, 6);
      for (let l = 0; l < want.lines.length; l += 7) {
        expect(sizes.start(l)).toBeCloseTo(want.starts[l] ?? NaN, 6);
        expect(sizes.lineSize(l)).toBe(want.lines[l]);
        // The line under a point inside it, and under its very top.
        expect(sizes.lineAt((want.starts[l] ?? 0) + 1)).toBe(l);
        expect(sizes.lineAt(want.starts[l] ?? 0)).toBe(l);
      }
    }
  });

  it('clamps offsets before the first line and past the last', () => {
    const sizes = rowSizes(50);
    // With no rows yet, the lookup still answers 0 and not -1, so a caller must check the count
    // before using the line.
    expect(sizes.lineAt(100)).toBe(0);
    sizes.setCount(10);
    expect(sizes.lineAt(-30)).toBe(0);
    expect(sizes.lineAt(10_000)).toBe(9);
    expect(sizes.total).toBe(500);
  });

  it('keeps measurements when rows are added and forgets them when rows are taken away', () => {
    const sizes = rowSizes(50);
    sizes.setCount(3);
    sizes.measured(1, 80);
    sizes.setCount(100_000);
    // Row 0 counts at the estimate and row 1 at its measured height: 50 + 80 = 130.
    expect(sizes.start(2)).toBe(130);
    expect(sizes.total).toBe(100_000 * 50 + 30);
    sizes.setCount(0);
    sizes.setCount(3);
    expect(sizes.total).toBe(150);
  });

  it('reports how much a line changed, and nothing for a row it does not hold', () => {
    const sizes = rowSizes(100, 2);
    sizes.setCount(4);
    // The line of rows 0 and 1 stood at the estimate of 100, so a height of 120 adds 20.
    expect(sizes.measured(0, 120)).toBe(20);
    // The other row of the line is shorter: the line keeps its tallest.
    expect(sizes.measured(1, 90)).toBe(0);
    // Once row 0 shrinks to 80, row 1 with 90 is the tallest, and the line goes from 120 to 90.
    expect(sizes.measured(0, 80)).toBe(-30);
    expect(sizes.measured(9, 80)).toBe(0);
    expect(sizes.measured(-1, 80)).toBe(0);
    expect(sizes.measured(2, Number.NaN)).toBe(0);
    // The first line holds 90 and the second still its estimate of 100, because the NaN for row 2
    // was ignored.
    expect(sizes.total).toBe(190);
  });
});
