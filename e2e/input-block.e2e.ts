/*
 * Holds back the answer to an order and taps the sheet while the app waits for it. Those taps must
 * open nothing, neither at once nor later under the payment screen. The order of steps matters:
 * the request has to be under way before the taps, and the taps done before the answer is let go.
 */
import { test, expect } from './support/fixtures.ts';
import { signIn } from './support/app.ts';
import { openFirstPack } from './support/purchase.ts';

test.describe('a screen waiting on a synchronous answer', () => {
  test('takes no tap on its sheet either, and going back from the payment finds the pack', async ({
    page,
  }) => {
    // The promise executor runs at once, so the real resolver is in place before anything can call
    // it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/POSManager/sc/addDd.action', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    const addressRow = page.locator('.van-popup').locator('.van-cell');
    await expect(addressRow).toBeVisible();

    // Listening starts before the tap, so a request sent immediately isn't missed.
    const ordered = page.waitForRequest('**/POSManager/sc/addDd.action');
    await page.getByRole('button', { name: '提交订单' }).click();
    await ordered;
    // A real tap at the row's place: it lands on whatever is on top there.
    await addressRow.click({ force: true });
    // With force, Playwright skips its check that the row itself would receive the tap, so a
    // covering layer doesn't make it wait.
    await addressRow.click({ force: true });
    release();

    await expect(page.getByText('付款详情')).toBeVisible();
    await expect(page.getByText('收货地址管理')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText('礼包详情')).toBeVisible();
    // An address screen opened by a held tap could lie hidden under the payment; going back would
    // uncover it.
    await expect(page.getByText('收货地址管理')).toHaveCount(0);
  });
});
