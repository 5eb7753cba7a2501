/*
 * Repeats the purchase on an iPhone setup, where a swipe from the left edge takes the place of the
 * back key. The first test pays and finds the order in the list; the second sets an edge swipe
 * against one made elsewhere.
 */
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { openFirstPack, openOrders, payWithCashier, placeOrder } from './support/purchase.ts';
import { edgeSwipe, swipe } from './support/touch.ts';

test.describe('on an iPhone', () => {
  test('the purchase is paid the iOS way and shows under "发货中"', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    const ddh = await placeOrder(page);
    await payWithCashier(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    // Closes the pack detail, which is on top again after payment, so that the order list can be
    // reached.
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
    // The swipe that must do nothing comes first, while the detail is open; the edge swipe
    // afterwards shows that the same screen does close.
    await swipe(page, 150, 350);
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await edgeSwipe(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});
