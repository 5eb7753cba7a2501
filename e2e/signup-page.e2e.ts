/*
 * Checks the wait of one minute between two requests for a code on the sign-up page, using the
 * browser's fake clock instead of real time.
 */
import { test, expect } from './support/fixtures.ts';
import { DEMO_IDS } from '../server/src/db/demo-ids.ts';

test.describe('the sign-up page of the promotion address', () => {
  test('its code button counts a minute down once a code is asked for, then offers it again', async ({
    page,
  }) => {
    // Installed before the page opens, so that the page's timers run on the fake clock from the
    // start.
    await page.clock.install();
    await page.goto(`/POSManager/login/ewm.action?userid=${DEMO_IDS.demo}`);
    const ask = page.getByRole('button', { name: '获取验证码' });
    await expect(ask).toBeEnabled();
    await page.getByPlaceholder('请输入手机号').fill('13712345670');
    await ask.click();

    await expect(page.getByText('验证码已发送，请查收短信')).toBeVisible();
    const counting = page.getByRole('button', { name: /^重新发送\(\d+\)$/ });
    await expect(counting).toHaveText('重新发送(60)');
    await expect(counting).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(counting).toHaveText('重新发送(59)');
    // From 59, another 58 seconds lead to 1, the last count at which the button must still be
    // disabled.
    await page.clock.runFor(58_000);
    await expect(counting).toHaveText('重新发送(1)');
    await expect(counting).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(ask).toBeEnabled();
    await expect(counting).toHaveCount(0);
  });
});
