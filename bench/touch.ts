// A finger's tap as the touch screen sends it, and what the tap watch saw of it.
import type { Locator, Page } from '@playwright/test';
import { armPaintWatch, type PaintWatch } from './painted.ts';

/** One tap, in ms from the touch: to the painted screen, and where that time went. */
export interface Tap {
  total: number;
  /** The end of the frame after the click's handlers by Event Timing (8 ms steps). */
  byEventTiming: number;
  /** Touch to the click's first handler: the browser's input path. */
  input: number;
  /** The click's handlers with their microtasks. */
  handlers: number;
  /** Their end to the presented frame: style, layout, paint. */
  frame: number;
}

/** Taps the middle of `target` with no checks in between (a locator's tap waits for frames). */
async function touch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Taps `target` once the page has been left alone a moment (an agent looks before tapping),
 * and waits for the frame after the click, or for the one that paints a screen titled `title`.
 */
export async function timedTap(page: Page, target: Locator, title?: string): Promise<Tap> {
  await target.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await page.evaluate(armPaintWatch(title));
  await touch(page, target);
  await page.waitForFunction((waitPaint) => {
    const w = (window as PaintWatch).__tap;
    return waitPaint ? w?.paintedAt !== undefined : w?.clickFrame !== undefined;
  }, title !== undefined);
  // The click's Event Timing entry is delivered a moment after its frame.
  await page.waitForTimeout(100);
  const w = await page.evaluate(() => (window as PaintWatch).__tap ?? {});
  const at = w.at ?? NaN;
  const painted = w.paintedAt ?? w.clickFrame ?? NaN;
  return {
    total: painted - at,
    byEventTiming: (w.clickFrame ?? NaN) - at,
    input: (w.clickedAt ?? NaN) - at,
    handlers: (w.clickEnd ?? NaN) - (w.clickedAt ?? NaN),
    frame: painted - (w.clickEnd ?? NaN),
  };
}
