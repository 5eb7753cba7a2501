/*
 * Drives buying and the home screen with two accounts: demo, which can order, and newbie, which is
 * stopped at the real-name gate. The order number returned by placeOrder ties the payment to the
 * same order in the list and its detail. Screens lie on top of each other and goBack takes off one
 * at a time, so the tests close the pack detail before they use the tabs beneath it.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, expectTabs, signIn } from './support/app.ts';
import { openFirstPack, openOrders, payWithCashier, placeOrder } from './support/purchase.ts';

test.describe('buying a gift pack', () => {
  test('from the home tab to a paid order under "发货中" and its detail', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    // Kept so the checks below look for this very order; the account may have others in the same
    // list.
    const ddh = await placeOrder(page);
    await payWithCashier(page);
    // The payment screen closes; the pack detail is on top again.
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await page.goBack();
    await openOrders(page);
    await page.getByRole('tab', { name: '发货中' }).click();
    // Restricted to the open tab's panel, because the panels of other tabs can stay in the
    // document and hold the same order number.
    const card = page.locator('[role=tabpanel][aria-hidden=false]').getByText(`订单编号：${ddh}`);
    await expect(card).toBeVisible();
    await expectNoBlanks(page);
    await card.click();
    await expect(page.getByText('订单详情')).toBeVisible();
    // The detail puts an ASCII colon after the label where the list card has a full-width one, so
    // the two texts cannot be swapped.
    await expect(page.getByText(`订单编号:${ddh}`)).toBeVisible();
    await expectNoBlanks(page);
  });

  test('another address picked through the chooser replaces the default one', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    // A locator is resolved anew at each use, so the same row gives the old address here and the
    // new one after the pick.
    const row = page.locator('.van-popup').locator('.van-cell');
    const before = (await row.textContent()) ?? '';
    await row.click();
    await expect(page.getByText('收货地址管理')).toBeVisible();
    await expectNoBlanks(page);
    // Pick an address that is not the default one.
    const picks = page.locator('.address-main');
    const count = await picks.count();
    let picked = '';
    // Goes through the addresses until one lacks the default mark. Its text is read before the
    // click, and the loop stops right after it, because the pick leads back to the order sheet and
    // the list is no longer there to walk.
    for (let i = 0; i < count; i++) {
      const text = (await picks.nth(i).textContent()) ?? '';
      if (!text.includes('默认')) {
        picked = text;
        await picks.nth(i).click();
        break;
      }
    }
    // Still empty if each address carried the default mark; failing here tells that apart from a
    // pick that had no effect.
    expect(picked).not.toBe('');
    await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible();
    const after = (await row.textContent()) ?? '';
    expect(after).not.toBe(before);
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('订单创建成功!')).toBeVisible();
  });

  test('"稍后付款" leaves the order unpaid, and paying it from the list closes the list', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    const ddh = await placeOrder(page);
    await page.getByRole('button', { name: '稍后付款' }).click();
    // Postponing payment lands on the pack detail, just as paying does, so one step back is again
    // needed before the order list can be opened.
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await page.goBack();
    await openOrders(page);
    await page.getByRole('tab', { name: '未付款' }).click();
    const card = page.locator('[role=tabpanel][aria-hidden=false]').getByText(`订单编号：${ddh}`);
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.getByText('付款详情')).toBeVisible();
    await payWithCashier(page);
    // Back on the mine tab: the order list has closed itself.
    await expect(page.getByText('订单管理')).toHaveCount(0);
    await expect(page.getByText('我的订单')).toBeVisible();
  });
});

test.describe('an agent without real-name verification', () => {
  test('gets the gate alert on every card and shortcut', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'newbie', 'newbie123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await expect(page.getByText('马上抢购').first()).toBeVisible();
    // Five targets: the first pack's buy label and four shortcuts. The shortcuts are looked up
    // inside their own strip because a label such as "收益" is also the name of a tab.
    const targets = [
      page.getByText('马上抢购').first(),
      ...['商户', '商城', '收益', '资讯'].map((label) =>
        page.locator('.shortcut').getByText(label, { exact: true }),
      ),
    ];
    for (const target of targets) {
      await target.click();
      const alert = page
        .getByRole('dialog')
        .filter({ hasText: '未实名认证，不可操作，请前往我的进行实名！' });
      await expect(alert).toBeVisible();
      await alert.getByRole('button').click();
      // The alert must be gone before the next round; otherwise it could cover the next target or
      // be taken for that target's own alert.
      await expect(alert).toBeHidden();
    }
    // Checked once after the loop: none of the clicks may have opened the pack detail behind its
    // alert.
    await expect(page.getByText('礼包详情')).toHaveCount(0);
  });
});

test.describe('the home shortcuts', () => {
  test('"商城" lists packs that open their detail, and "收益" opens a screen of its own', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await page.locator('.shortcut').getByText('商城', { exact: true }).click();
    const cards = page.locator('.card[role=button]');
    await expect(cards.first()).toBeVisible();
    await expectNoBlanks(page);
    await cards.first().click();
    await expect(page.getByText('礼包详情')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即购买' })).toBeEnabled();
    // One step back leaves the pack detail, the second leaves the shop, and the home tabs show
    // again.
    await page.goBack();
    await page.goBack();
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);

    await page.locator('.shortcut').getByText('收益', { exact: true }).click();
    await expect(page.getByText('我的收益')).toBeVisible();
    await page.goBack();
    // Going back must remove the screen from the document, which tells a screen opened on top from
    // a mere switch to the tab of the same name.
    await expect(page.getByText('我的收益')).toHaveCount(0);
  });
});

test.describe('the back key', () => {
  test('closes the order sheet first, then the pack detail', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible();
    // The first step back may take only the sheet: its button has to be hidden while the detail
    // beneath stays visible. The second step then removes the detail itself.
    await page.goBack();
    await expect(page.getByRole('button', { name: '提交订单' })).toBeHidden();
    await expect(page.getByText('礼包详情')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('礼包详情')).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});
