// Answers the earnings tests hold back and let go, and wire records of the earnings.
import type { ServerResult } from '../../src/core/server';

/** An answer that waits until the test lets it go. */
export function held() {
  const waiting: Array<(r: ServerResult) => void> = [];
  return {
    answer: () => new Promise<ServerResult>((go) => waiting.push(go)),
    /** Lets the oldest held answer go. */
    release(r: ServerResult) {
      waiting.shift()?.(r);
    },
    get count() {
      return waiting.length;
    },
  };
}

/** The fake clock's start; tests move it to the instant they need. */
export const FAKE_START = 1_000_000;

/** How far to move the fake clock to reach a local date. */
export const until = (date: Date): number => date.getTime() - FAKE_START;

export function flowEntry(over: Record<string, unknown> = {}) {
  return {
    type: '分润奖励',
    sfdz: '已到账',
    je: '12.30',
    createtime: '2019-03-05 23:00:00',
    ...over,
  };
}
