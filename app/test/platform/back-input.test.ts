/*
 * Feeds timed touch and history reports to `oneBackPerSwipe` and counts how often it goes back.
 * The two sources share one callback and one clock, so a touch report and a history report close
 * together count as one swipe, in either order.
 */
import { describe, expect, it } from 'vitest';
import { oneBackPerSwipe, SAME_SWIPE_MS } from '../../src/platform/host/back-input';

type Report = 'touched' | 'popped';

/** Reports at the given times; how many times the swipe went back. */
function backs(reports: ReadonlyArray<readonly [number, Report]>): number {
  let now = 0;
  let count = 0;
  // The clock is passed as a function and read at each report, so `now` has to be set before the
  // source is called.
  const sources = oneBackPerSwipe(
    () => void count++,
    () => now,
  );
  for (const [at, report] of reports) {
    now = at;
    sources[report]();
  }
  return count;
}

describe('an iOS edge swipe reported by its touches and by history back', () => {
  it.each([
    ['its touches only (a web view)', [[0, 'touched']], 1],
    ['history back only (Safari took the touches)', [[0, 'popped']], 1],
    [
      'its touches, then history back',
      [
        [0, 'touched'],
        [300, 'popped'],
      ],
      1,
    ],
    [
      'history back, then its touches',
      [
        [0, 'popped'],
        [30, 'touched'],
      ],
      1,
    ],
    [
      'two swipes in a row, each both ways',
      [
        [0, 'touched'],
        [100, 'popped'],
        [400, 'touched'],
        [500, 'popped'],
      ],
      2,
    ],
    [
      'two swipes seen by history back only',
      [
        [0, 'popped'],
        [400, 'popped'],
      ],
      2,
    ],
    [
      'a history back long after the touches',
      [
        [0, 'touched'],
        [SAME_SWIPE_MS, 'popped'],
      ],
      2,
    ],
  ] as const)('goes back once per swipe: %s', (_name, reports, expected) => {
    // In the two-swipe case the pop at 100 completes the touch at 0, so the touch at 400 starts a
    // new swipe although it follows that pop by just 300 ms, a gap that still joins two reports
    // elsewhere in the table. A gap of exactly SAME_SWIPE_MS already counts as a second swipe.
    expect(backs(reports)).toBe(expected);
  });
});
