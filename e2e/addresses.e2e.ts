/*
 * Adds one shipping address by hand through the form and checks that it reaches the list. The list
 * is counted before and after, so the test depends on the demo account starting with three
 * addresses.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, signIn } from './support/app.ts';
import { tab } from './support/purchase.ts';

test.describe('shipping addresses', () => {
  test('a new address picked on the region picker is saved and listed', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByText('收货地址管理').click();
    await expect(page.locator('.address-main')).toHaveCount(3);
    await page.getByText('新增', { exact: true }).click();
    await expect(page.getByText('收货地址详情')).toBeVisible();
    // The receiver defaults to the signed-in agent.
    await expect(page.getByPlaceholder('请输入收货人姓名')).toHaveValue('张伟');
    await page.getByPlaceholder('请输入收货人姓名').fill('赵敏');
    await page.getByPlaceholder('请输入收货人手机号').fill('13712345678');
    // Tapping the field opens the region picker, and confirming without turning a wheel takes
    // whatever it stands on. Hence the next check asks only for a value that is not empty, not for
    // a particular region.
    await page.getByPlaceholder('请选择省').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByPlaceholder('请选择省')).not.toHaveValue('');
    await page.getByPlaceholder('请输入详细地址').fill('人民路1号');
    await page.getByRole('button', { name: '保存' }).click();

    // The form has to be gone before the cards are counted.
    await expect(page.getByText('收货地址详情')).toHaveCount(0);
    await expect(page.locator('.address-main')).toHaveCount(4);
    await expect(page.locator('.address-main').filter({ hasText: '赵敏' })).toContainText(
      '人民路1号',
    );
    await expectNoBlanks(page);
  });
});
