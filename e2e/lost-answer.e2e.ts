/*
 * Checks that repeating a submission after its answer was lost doesn't store it twice. The first
 * request really reaches the back end and only its answer is dropped, so the record exists while
 * the app shows an error. Counts are read on the server side, before, between and after the two
 * taps, because the screen alone couldn't tell one record from two.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { signIn } from './support/app.ts';
import { countOf } from './support/db.ts';
import { openFirstPack, tab } from './support/purchase.ts';

/** The first request reaches the back end, but its answer never comes back to the phone. */
async function loseFirstAnswer(page: Page, path: string, later: (route: Route) => Promise<void>) {
  // Kept per call, so each test loses one answer of its own.
  let lost = false;
  await page.route(`**${path}`, async (route) => {
    if (lost) return later(route);
    // Set before the first await, so a request arriving while this one is still being fetched
    // already goes to `later`.
    lost = true;
    // Waits until the back end has answered. Aborting without this would mean the record was never
    // stored, and the retry would prove nothing.
    await route.fetch();
    await route.abort('timedout');
  });
}

/**
 * The delay of 800 ms keeps the retry running long enough for the "提交中..." button to be seen.
 */
const slowly = async (route: Route) => {
  await new Promise((r) => setTimeout(r, 800));
  await route.continue();
};

test.describe('a lost answer then a retry', () => {
  test('"提交订单" tapped again leaves one order', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    const before = countOf(server, 'orders');
    await loseFirstAnswer(page, '/POSManager/sc/addDd.action', slowly);

    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('请求异常,请联系网络管理员')).toBeVisible();
    // Proves that the lost request was carried out: one more order, although the app reported an
    // error.
    expect(countOf(server, 'orders')).toBe(before + 1);

    await page.getByRole('button', { name: '提交订单' }).click();
    // While it runs the button says so and takes no second tap.
    await expect(page.getByRole('button', { name: '提交中...' })).toBeDisabled();
    await expect(page.getByText('订单创建成功!')).toBeVisible();
    await expect(page.getByText('付款详情')).toBeVisible();
    // Still one more than at the start, so the retry was answered without a second order.
    expect(countOf(server, 'orders')).toBe(before + 1);
  });

  test('"保存" of a new address tapped again leaves one address', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    const before = countOf(server, 'addresses');
    await loseFirstAnswer(page, '/POSManager/Wdxx/savedz.action', slowly);

    await tab(page, '我的').click();
    await page.getByText('收货地址管理').click();
    await page.getByText('新增', { exact: true }).click();
    // The receiver's name is left at its default; only the empty fields are filled.
    await page.getByPlaceholder('请输入收货人手机号').fill('13712345678');
    await page.getByPlaceholder('请选择省').click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('请输入详细地址').fill('人民路1号');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请求异常,请联系网络管理员')).toBeVisible();
    expect(countOf(server, 'addresses')).toBe(before + 1);

    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('button', { name: '提交中...' })).toBeDisabled();
    await expect(page.getByText('收货地址详情')).toHaveCount(0);
    await expect(page.locator('.address-main').filter({ hasText: '人民路1号' })).toHaveCount(1);
    expect(countOf(server, 'addresses')).toBe(before + 1);
  });
});
