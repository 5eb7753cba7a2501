/*
 * Walks through the client's screens in a browser and puts each one through the same checks for
 * accessibility, tap size and icons. The tests move by visible text, roles and the browser's
 * history, so a step relies on the screen the step before it left open. Waits for a text or
 * control come before most checks, so that these look at the new screen and not at the one being
 * left.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { signIn } from './support/app.ts';
import { expectAccessible } from './support/axe.ts';
import { expectIconsDrawn } from './support/icons.ts';
import { expectThumbSized } from './support/tap-targets.ts';
import { assetsCard, openEarnings, openWithdrawal, performanceCard } from './support/earnings.ts';
import { openFirstPack, openOrders, tab } from './support/purchase.ts';

/**
 * The checks take the page as it stands, so the caller must have the screen up first. The name
 * tells them which screen they are looking at.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await expectThumbSized(page, screen);
  await expectIconsDrawn(page, screen);
}

/** The agent goes back the way the phone's back key does, and the screen below is there. */
async function back(page: Page, below: string): Promise<void> {
  await page.goBack();
  // Hidden copies of the text are passed over, and the first visible one is taken because an
  // assertion like this fails when its locator matches several elements.
  await expect(
    page.getByText(below, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
}

test.describe('accessibility of every screen', () => {
  test('before sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await checkScreen(page, 'sign-in');
    await page.getByText('隐私条款').click();
    await expect(page.getByText('隐私政策').first()).toBeVisible();
    await checkScreen(page, 'terms');
    // The link to the password reset is on the sign-in screen, so its text both proves the return
    // and is the next thing to click.
    await back(page, '忘记密码');
    await page.getByText('忘记密码').click();
    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
    await checkScreen(page, 'password reset');
  });

  test('the tabs, the shop and a purchase', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expect(page.getByText('马上抢购').first()).toBeVisible();
    await checkScreen(page, 'home');
    for (const label of ['收益', '盟友', '我的']) {
      await tab(page, label).click();
      // The helper's locator points at something inside the tab, while the selected state is on
      // the ancestor with the tab role.
      await expect(tab(page, label).locator('xpath=ancestor::*[@role="tab"]')).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await checkScreen(page, `tab ${label}`);
    }
    // The shop is opened from the home tab, and the loop ended on the last of the others.
    await tab(page, '首页').click();
    await page.getByText('商城', { exact: true }).click();
    await expect(
      page
        .getByText(/台起购$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await checkScreen(page, 'shop');
    await page.goBack();
    await openFirstPack(page);
    await checkScreen(page, 'pack detail');
    // From here each screen opens from the one before: order sheet, payment, confirm dialog,
    // cashier. The order of the steps cannot change, and a failed one ends the walk.
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('选择地址:')).toBeVisible();
    await checkScreen(page, 'order sheet');
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByRole('button', { name: '立即付款' })).toBeVisible();
    await checkScreen(page, 'payment');
    await page.getByRole('button', { name: '立即付款' }).click();
    await expect(page.getByRole('dialog', { name: 'Varkel' })).toBeVisible();
    await checkScreen(page, 'confirm dialog');
    // Button names match on a part of the text by default, and a single character could well occur
    // in another button, so the search stays inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '是' }).click();
    await expect(page.getByRole('button', { name: '确认付款' })).toBeVisible();
    await checkScreen(page, 'cashier');
  });

  test('orders and addresses', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openOrders(page);
    await expect(page.getByText(/^订单编号：/).first()).toBeVisible();
    await checkScreen(page, 'order list');
    await page.getByRole('tab', { name: '发货中' }).click();
    // Panels of other tabs can be in the page too, with order numbers of their own. Going through
    // the panel that is not hidden makes the click land on an order of the chosen tab.
    await page
      .locator('[role=tabpanel][aria-hidden=false]')
      .getByText(/^订单编号：/)
      .first()
      .click();
    await expect(page.getByText('订单详情')).toBeVisible();
    await checkScreen(page, 'order detail');
    // One step back leaves the order detail, the next leaves the list, for the screen that has the
    // address entry.
    await page.goBack();
    await page.goBack();
    await page.getByText('收货地址管理').click();
    await expect(page.locator('.address-main').first()).toBeVisible();
    await checkScreen(page, 'address list');
    await page.getByText('新增', { exact: true }).click();
    await expect(page.getByPlaceholder('请输入收货人姓名')).toBeVisible();
    await checkScreen(page, 'address editor');
    await page.getByPlaceholder('请选择省').click();
    await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
    await checkScreen(page, 'region picker');
  });

  test('the profile screens and the news', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    // Pairs of the entry to click and the text to wait for before its screen is checked.
    const entries: Array<[string, RegExp | string]> = [
      ['即时消息', '即时消息'],
      ['联系客服', '联系客服'],
      ['关于我们', '当前版本：15.0'],
    ];
    await tab(page, '我的').click();
    for (const [entry, shown] of entries) {
      await page.getByText(entry, { exact: true }).click();
      await expect(page.getByText(shown).filter({ visible: true }).first()).toBeVisible();
      await checkScreen(page, entry);
      // The password change is reached from this entry's screen, so it is checked on the way. The
      // step back inside the branch returns to that screen, and the one after it returns to the
      // list of entries for the next round.
      if (entry === '关于我们') {
        await page.getByText('修改密码').click();
        await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
        await checkScreen(page, 'password change');
        await page.goBack();
      }
      await page.goBack();
    }
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByText('上传个好看的头像吧')).toBeVisible();
    await checkScreen(page, 'basic information');
    await page.goBack();
    await page.getByRole('button', { name: '我的推广码' }).click();
    await expect(page.getByRole('img', { name: '推广二维码' })).toBeVisible();
    await checkScreen(page, 'promotion code');
    await page.goBack();
    await tab(page, '首页').click();
    await page.getByText('资讯', { exact: true }).click();
    // A locator is resolved anew at each use, so this means whichever panel is visible at that
    // moment, and a title in a hidden panel is not taken.
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    await expect(pane.getByText('星耀系列智能POS礼包正式上市')).toBeVisible();
    await checkScreen(page, 'news list');
    await pane.getByText('星耀系列智能POS礼包正式上市').click();
    await expect(page.getByText('资讯详情')).toBeVisible();
    await checkScreen(page, 'article');
  });

  test('real-name verification of a newcomer', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'newbie', 'newbie123');
    await tab(page, '我的').click();
    // The entry's text includes the status, so this walk needs an account that is still
    // unverified. It stops at the form and submits nothing.
    await page.getByText('实名认证(未认证)').click();
    await expect(page.getByText('开户行', { exact: true })).toBeVisible();
    await checkScreen(page, 'verification');
  });
});

test.describe('accessibility of the earnings screens', () => {
  test('the overview, the flow, the commission with its picker and the withdrawal', async ({
    page,
  }) => {
    await openEarnings(page);
    await checkScreen(page, 'earnings');
    // The assets and performance cards both have a button with this text, so each is looked for
    // within its own card.
    await assetsCard(page).getByRole('button', { name: '明细>' }).click();
    await expect(page.getByText('流水详情')).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await checkScreen(page, 'flow');
    await page.goBack();
    await performanceCard(page).getByRole('button', { name: '明细>' }).click();
    // The button shows a date that need not be the same on every run, so only its form is matched:
    // 2031年05月09日 fits, 2031年5月9日 does not.
    const dayButton = page.getByRole('button', { name: /^\d{4}年\d{2}月\d{2}日$/ });
    await expect(dayButton).toBeVisible();
    await checkScreen(page, 'commission');
    await dayButton.click();
    await expect(page.getByRole('dialog').filter({ hasText: '选择日期' })).toBeVisible();
    await checkScreen(page, 'day picker');
    // Two steps back undo the two openings before: the day picker, then the commission screen.
    await page.goBack();
    await page.goBack();
    await openWithdrawal(page);
    await checkScreen(page, 'withdrawal');
  });
});
