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
  await cdp.detach();
}

/** A swipe from the left edge of the screen, as an app's web view gets it: touches only. */
export const edgeSwipe = (page: Page) => swipe(page, 5, 220);

/**
 * The same swipe in Safari, which also turns it into history back: the page sees the
 * touches and then a popstate (or, were the app to leave its page, no popstate at all).
 */
export async function safariEdgeSwipe(page: Page): Promise<void> {
  await edgeSwipe(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        setTimeout(resolve, 1000);
        history.back();
      }),
  );
}
