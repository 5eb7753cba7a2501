// Going back from a screen to the one below it: the frames the browser presented meanwhile
// (an animation frame loop, armed before the back), and the longest time between two of them.
import type { Page } from '@playwright/test';

/** How long after the back the frames are watched: the screen below is up by then. */
const WATCH_MS = 500;

const ARM = `(() => {
  const frames = (window.__frames = []);
  const loop = (t) => {
    frames.push(t);
    if (window.__frames === frames) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;

/** Runs `back` (which resolves once the screen below shows) and returns the longest gap. */
export async function longestBackGap(page: Page, back: () => Promise<void>): Promise<number> {
  await page.evaluate(ARM);
  // A few frames before the back, so that the gap the back falls into is seen whole.
  await page.waitForTimeout(100);
  await back();
  await page.waitForTimeout(WATCH_MS);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames?: number[] };
    const got = w.__frames ?? [];
    w.__frames = undefined;
    return got;
  });
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    longest = Math.max(longest, (frames[i] ?? 0) - (frames[i - 1] ?? 0));
  }
  return longest;
}
