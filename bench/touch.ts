// A finger's tap as the touch screen sends it, and what the tap watch saw of it.
import type { Locator, Page } from '@playwright/test';
import { armPaintWatch, type PaintWatch, type Watched } from './painted.ts';

/**
 * How long the finger rests on the glass. A real tap lasts 50-100 ms; the browser may only
 * act on it once lifted (before, it may yet become a scroll), so the figures count from the
 * lift, as Event Timing does for a click.
 */
const CONTACT_MS = 80;

/** One tap, in ms from the finger's lift: to the painted screen, and where that time went. */
export interface Tap {
  total: number;
  /** To the frame that paints the screen's first content (its first answer shown). */
  content: number;
  /** The end of the frame after the click's handlers by Event Timing (8 ms steps); NaN for a
   * tap under 16 ms, which it does not report. */
  byEventTiming: number;
  /** Lift to the click's first handler: the browser's input path. */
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
  await new Promise((resolve) => setTimeout(resolve, CONTACT_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What a tap waits to see painted: a screen's title, then, if given, its first content. */
export interface TapAim {
  title: string;
  content?: Watched;
}

/**
 * Taps `target` once the page has been left alone a moment (an agent looks before tapping),
 * and waits for the frame after the click, or for the ones that paint what `aim` names.
 */
export async function timedTap(page: Page, target: Locator, aim?: TapAim): Promise<Tap> {
  await target.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  const watched: Watched[] = aim ? [{ selector: 'h1', text: aim.title }] : [];
  if (aim?.content) watched.push(aim.content);
  await page.evaluate(armPaintWatch(watched));
  await touch(page, target);
  await page.waitForFunction((count) => {
    const w = (window as PaintWatch).__tap;
    if (!w) return false;
    if (count === 0) return w.frameEnd !== undefined;
    return w.painted.filter((t) => t !== undefined).length === count;
  }, watched.length);
  // The click's Event Timing entry is delivered a moment after its frame.
  await page.waitForTimeout(100);
  const w = await page.evaluate(() => (window as PaintWatch).__tap);
  const at = w?.at ?? NaN;
  const painted = w?.painted[0] ?? w?.clickFrame ?? w?.frameEnd ?? NaN;
  const clickEnd = w?.clickEnd ?? w?.handledAt ?? NaN;
  const clickedAt = w?.clickedAt ?? NaN;
  return {
    total: painted - at,
    content: (w?.painted[1] ?? NaN) - at,
    byEventTiming: (w?.clickFrame ?? NaN) - at,
    input: clickedAt - at,
    handlers: clickEnd - clickedAt,
    frame: painted - clickEnd,
  };
}
