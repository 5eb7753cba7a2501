/*
 * Checks that several order lists failing at once with the same server error give one alert, and
 * that closing it leaves none behind.
 */
import { test, expect } from './support/fixtures.ts';
import { signIn } from './support/app.ts';
import { openOrders } from './support/purchase.ts';

test('the same failure of several lists at once is one alert', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  // Set after the sign-in and before the orders open, so that the lists' requests all get the 500.
  await page.route('**/POSManager/Wdxx/getDdxq.action', (route) =>
    route.fulfill({ status: 500, body: '' }),
  );
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('getDdxq')) requests.push(r.url());
  });
  await openOrders(page);
  const alert = page.getByRole('dialog').filter({ hasText: '服务器错误(500)' });
  await expect(alert).toHaveCount(1);
  // With a single failed request, one alert would prove nothing.
  expect(requests.length).toBeGreaterThan(1);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // No second copy waited behind the first.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
