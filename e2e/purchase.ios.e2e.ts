import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { openFirstPack, openOrders, payWithCashier, placeOrder } from './support/purchase.ts';
import type { Page } from '@playwright/test';

/** A horizontal swipe across the middle of the screen, as a thumb does it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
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
const edgeSwipe = (page: Page) => swipe(page, 5, 220);

test.describe('on an iPhone', () => {
  test('the purchase is paid the iOS way and shows under "发货中"', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    const ddh = await placeOrder(page);
    await payWithCashier(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await edgeSwipe(page);
    await openOrders(page);
    await page.getByRole('tab', { name: '发货中' }).click();
    await expect(
      page.locator('[role=tabpanel][aria-hidden=false]').getByText(`订单编号：${ddh}`),
    ).toBeVisible();
  });

  test('a swipe from the left edge closes the top screen, and one elsewhere does not', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openFirstPack(page);
    await swipe(page, 150, 350);
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await edgeSwipe(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});
