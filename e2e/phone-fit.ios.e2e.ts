/*
 * Checks that content stays clear of the notch and the home indicator, that pinch zoom is not
 * switched off, and that number fields ask for a fitting keyboard. withInsets sets the safe areas
 * before the page is opened; top and bottom then measure elements in pixels from the top of the
 * viewport. The limits are worked out from HEIGHT, so it has to equal the height of the viewport
 * the tests run with.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { settled, signIn } from './support/app.ts';
import { openFirstPack, tab } from './support/purchase.ts';

// An iPhone with a notch and a home indicator, in full screen.
const NOTCH = 47;
const HOME_INDICATOR = 34;
/**
 * The lowest edge allowed for content is 844 - 34 = 810.
 */
const HEIGHT = 844;

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The casts to never take this command and its arguments out of type checking, so a misspelt
  // name shows up when the test runs and not before. CDP sessions need a Chromium browser.
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top: NOTCH, bottom: HOME_INDICATOR, left: 0, right: 0 },
    } as never,
  );
}

/**
 * An element without a box gives -1, which is below the 47 asked for, so a missing element fails
 * the check.
 */
async function top(el: Locator): Promise<number> {
  return (await el.boundingBox())?.y ?? -1;
}

/**
 * An element without a box gives 845, which is over the limit of 810, so here too a missing
 * element fails.
 */
async function bottom(el: Locator): Promise<number> {
  const box = await el.boundingBox();
  return box ? box.y + box.height : HEIGHT + 1;
}

test.describe('an iPhone in full screen', () => {
  test('content clears the notch and the home indicator', async ({ page }) => {
    await withInsets(page);
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    const picture = page.locator('.carousel img').filter({ visible: true }).first();
    await expect(picture).toBeVisible();
    expect(await top(picture)).toBeGreaterThanOrEqual(NOTCH);
    expect(await bottom(tab(page, '首页'))).toBeLessThanOrEqual(HEIGHT - HOME_INDICATOR);

    await openFirstPack(page);
    expect(await top(page.getByRole('heading', { name: '礼包详情' }))).toBeGreaterThanOrEqual(
      NOTCH,
    );
    const buy = page.getByRole('button', { name: '立即购买' });
    expect(await bottom(buy)).toBeLessThanOrEqual(HEIGHT - HOME_INDICATOR);
    await buy.click();
    const submit = page.getByRole('button', { name: '提交订单' });
    await expect(submit).toBeVisible();
    // An element counts as visible while it is still sliding in, and its position measured then
    // would not be the final one.
    await settled(page);
    expect(await bottom(submit)).toBeLessThanOrEqual(HEIGHT - HOME_INDICATOR);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.goBack();

    await tab(page, '我的').click();
    await page.getByText('收货地址管理').click();
    await page.getByText('新增', { exact: true }).click();
    await page.getByPlaceholder('请选择省').click();
    const confirm = page.getByRole('button', { name: '确认' });
    await expect(confirm).toBeVisible();
    await settled(page);
    const picker = page.getByRole('dialog', { name: '请选择地区' });
    expect(await bottom(picker.locator('.van-picker'))).toBeLessThanOrEqual(
      HEIGHT - HOME_INDICATOR,
    );
  });

  test('pinch zoom stays, and number fields bring up the number pad', async ({ page }) => {
    await page.goto('/');
    // Either setting in the viewport tag can limit or forbid zooming, so neither may occur.
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
      'content',
      /user-scalable|maximum-scale/,
    );
    await page.getByText('忘记密码').click();
    // inputmode chooses the on-screen keyboard, "tel" a dial pad and "numeric" digits; it does not
    // restrict what can be typed.
    await expect(page.getByPlaceholder('手机号码')).toHaveAttribute('inputmode', 'tel');
    await expect(page.getByPlaceholder('验证码')).toHaveAttribute('inputmode', 'numeric');
    await page.goBack();
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByText('收货地址管理').click();
    await page.getByText('新增', { exact: true }).click();
    await expect(page.getByPlaceholder('请输入收货人手机号')).toHaveAttribute('inputmode', 'tel');
  });
});
