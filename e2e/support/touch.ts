// Touch gestures of the iPhone roads.
import type { Page } from '@playwright/test';

/** A horizontal swipe across the middle of the screen, as a thumb does it. */
export async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: at((fromX + toX) / 2),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toX) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe from the left edge of the screen. */
export const edgeSwipe = (page: Page) => swipe(page, 5, 220);
