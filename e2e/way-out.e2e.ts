/*
 * Drives the client in a browser while chosen back-end answers fail, arrive late or come back
 * damaged, and checks that the agent can still go on. Each test puts a page route between client
 * and server before the step that sends the request it targets. The first two prove that a reload
 * button recovers the screen, the third that a payment recovers its figures, the last that a slow
 * answer leaves the back key working.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, signIn } from './support/app.ts';
import { openOrders } from './support/purchase.ts';

const FAILED = '请求异常,请联系网络管理员';

/** The first `times` answers of a request fail with a 500; later ones go through. */
async function failFirst(page: Page, path: string, times = 1): Promise<void> {
  // Counts per call of `failFirst`, across requests. With `times` 1 the first request compares 0 <
  // 1 and gets the 500; the second compares 1 < 1 and reaches the server.
  let failed = 0;
  await page.route(`**${path}`, (route) =>
    failed++ < times ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
}

async function slowly(route: Route): Promise<void> {
  // Long enough to see the spinner and press back, yet well under the 5 s the last test waits for
  // it to go.
  await new Promise((r) => setTimeout(r, 1500));
  await route.continue();
}

async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
}

test.describe('every loading screen has a way out', () => {
  test('the home list that failed to load offers to load again', async ({ page }) => {
    // Set before the sign-in, or the home list could load before the failure is in place.
    await failFirst(page, '/POSManager/sc/getScList.action');
    await signedIn(page);
    await expect(page.getByText(FAILED).filter({ visible: true }).first()).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('马上抢购').first()).toBeVisible();
  });

  test('the pack detail that failed to load offers to load again', async ({ page }) => {
    await signedIn(page);
    await failFirst(page, '/POSManager/sc/getLbByGuid.action');
    await page.getByText('马上抢购').first().click();
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(page.getByText('数据加载中...')).toHaveCount(0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByRole('button', { name: '立即购买' })).toBeEnabled();
    await expectNoBlanks(page);
  });

  test('a payment opened from a malformed answer takes the amount from the order', async ({
    page,
  }) => {
    await signedIn(page);
    // The created order comes back without its number and amount.
    await page.route('**/POSManager/sc/addDd.action', async (route) => {
      // The real request still runs, so the order exists on the server and can be loaded later;
      // only the answer the page sees is changed.
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...body, ddh: null, je: '' } });
    });
    // With this failure too, the payment has no amount from either source, so paying must stay
    // disabled until the reload gets through.
    await failFirst(page, '/POSManager/sc/getDdByGuid.action');
    await page.getByText('马上抢购').first().click();
    await page.getByRole('button', { name: '立即购买' }).click();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('付款详情')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即付款' })).toBeDisabled();
    await page.getByRole('button', { name: '重新加载' }).click();
    // The digit in the pattern matters: the label alone, with an empty number, must not pass.
    await expect(page.getByText(/^订单编号：\d+/)).toBeVisible();
    await expect(page.getByText(/应付金额:\s*\d/)).toBeVisible();
    await page.getByRole('button', { name: '立即付款' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '是' }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝(开发收银台)' });
    await expect(cashier.getByText(/^￥\d/)).toBeVisible();
    await expectNoBlanks(page);
  });

  test('a long wait shows a spinner, and a back key pressed meanwhile acts once it ends', async ({
    page,
  }) => {
    await signedIn(page);
    await openOrders(page);
    await page.getByRole('tab', { name: '发货中' }).click();
    await page.route('**/POSManager/sc/getDdByGuid.action', slowly);
    await page
      .locator('[role=tabpanel][aria-hidden=false]')
      .getByText(/^订单编号：/)
      .first()
      .click();
    await expect(page.getByRole('status', { name: '请稍候' })).toBeVisible();
    await page.goBack();
    // Nothing happens before the answer is in; then the back key is taken.
    await expect(page.getByText('订单详情')).toBeVisible();
    await expect(page.getByRole('status', { name: '请稍候' })).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByText('订单详情')).toHaveCount(0);
    await expect(page.getByText('订单管理')).toBeVisible();
  });
});
