// The purchase steps an agent takes, by the texts on screen.
import { expect, type Page } from '@playwright/test';
import { expectNoBlanks } from './app.ts';

/**
 * Looks inside the tab bar alone, so the same words elsewhere on the screen cannot match, and
 * takes the label whole.
 */
export const tab = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true });

export async function openFirstPack(page: Page): Promise<void> {
  await page.getByText('马上抢购').first().click();
  await expect(page.getByText('礼包详情')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即购买' })).toBeEnabled();
  await expectNoBlanks(page);
}

/** Places an order for the first pack with the default address; returns its number. */
export async function placeOrder(page: Page): Promise<string> {
  // openFirstPack returns only once the buy button is enabled, so the click that follows meets a
  // page ready for it.
  await openFirstPack(page);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText('选择地址:')).toBeVisible();
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('订单创建成功!')).toBeVisible();
  await expect(page.getByText('付款详情')).toBeVisible();
  const line = await page
    .getByText(/^订单编号：/)
    .first()
    .textContent();
  // A line "订单编号：A1" gives "A1". A line without text becomes '' and fails the next check, so
  // callers never get an empty number.
  const ddh = (line ?? '').replace('订单编号：', '').trim();
  expect(ddh).not.toBe('');
  await expectNoBlanks(page);
  return ddh;
}

/**
 * Starts where placeOrder ends, on the payment details. Returns after closing the success dialog,
 * which must hold just one button because it is clicked without a name.
 */
export async function payWithCashier(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即付款' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '您确认要支付吗?' });
  await confirm.getByRole('button', { name: '是' }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '支付成功' });
  await expect(done).toBeVisible();
  await done.getByRole('button').click();
}

export async function openOrders(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByText('我的订单').click();
  await expect(page.getByText('订单管理')).toBeVisible();
}
