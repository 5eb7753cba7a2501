/*
 * Checks an order that was paid while the report of it to the back end gets lost. A route drops
 * chosen reports, and the order's state and number of trades are read from the server's side, not
 * from the screen. In the first test a later report gets through; in the second none does until
 * the user asks to pay again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { signIn } from './support/app.ts';
import { orderState, tradesOf } from './support/db.ts';
import { openOrders, payWithCashier, placeOrder } from './support/purchase.ts';

const REPORT = '**/POSManager/sc/updateDd.action';

/**
 * Places an order and pays it with the cashier; the report tried before the payment goes
 * through, and of the reports after it those that `lost` names (counted from 1) are lost.
 */
async function payLosingReports(page: Page, lost: (n: number) => boolean): Promise<string> {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  const ddh = await placeOrder(page);
  let reports = 0;
  // reports++ passes the count before raising it, so the report before the payment is number 0,
  // which both callers let through. With n === 1 || n === 2, reports 1 and 2 are aborted and 3
  // goes on.
  await page.route(REPORT, (route) => (lost(reports++) ? route.abort() : route.continue()));
  await payWithCashier(page);
  return ddh;
}

test.describe('paid, and the paid report fails', () => {
  test('the report is sent again by itself, saying so, until the order is paid', async ({
    page,
    server,
  }) => {
    const ddh = await payLosingReports(page, (n) => n === 1 || n === 2);
    await expect(page.getByText('支付结果确认中...')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    // Read once, without retrying, so it must come after the screen has moved on.
    expect(orderState(server, ddh)).toBe('shipping');
  });

  test('an order left unpaid on the phone is settled by its report, never paid twice', async ({
    page,
    server,
  }) => {
    const ddh = await payLosingReports(page, (n) => n >= 1);
    // Appears when the client stops sending the report again, hence the longer limit of 20
    // seconds.
    await expect(page.getByText('请求异常,请联系网络管理员')).toBeVisible({ timeout: 20_000 });
    expect(orderState(server, ddh)).toBe('unpaid');
    // One trade beside an unpaid order is the state to recover from: paid, but not yet reported.
    expect(tradesOf(server, ddh)).toBe(1);

    // From here reports pass again; otherwise the one that settles the order below would be lost
    // too.
    await page.unroute(REPORT);
    await page.goBack();
    await page.goBack();
    await openOrders(page);
    await page.getByRole('tab', { name: '未付款' }).click();
    await page.locator('[role=tabpanel][aria-hidden=false]').getByText(`订单编号：${ddh}`).click();
    await page.getByRole('button', { name: '立即付款' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '您确认要支付吗?' })
      .getByRole('button', { name: '是' })
      .click();
    await expect(page.getByText('该订单已支付')).toBeVisible();
    await expect(page.getByRole('button', { name: '确认付款' })).toHaveCount(0);
    expect(orderState(server, ddh)).toBe('shipping');
    // Still one: asking to pay again settled the order without a second trade.
    expect(tradesOf(server, ddh)).toBe(1);
  });
});
