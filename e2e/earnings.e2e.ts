/*
 * Follows the money on the earnings tab: the figures on its cards, withdrawals, commission by day
 * and month, and the block on an account that is not verified. Amounts are compared as whole
 * cents, so equality can be exact. The withdrawal tests read the available amount first and derive
 * what they expect from it, so they don't depend on a fixed balance.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, signIn } from './support/app.ts';
import {
  assetsCard,
  cents,
  figureOver,
  openEarnings,
  openWithdrawal,
  performanceCard,
  shownCents,
  withdrawableCents,
} from './support/earnings.ts';
import { tab } from './support/purchase.ts';

test.describe('earnings', () => {
  test('demo reads figures that add up', async ({ page }) => {
    await openEarnings(page);
    const card = assetsCard(page);
    const ktx = await withdrawableCents(page);
    const wcz = await shownCents(figureOver(card, '预计收益'));
    // The digit filter picks the total out of the card's buttons, since labels such as "明细>" hold
    // no digit.
    const total = await shownCents(card.getByRole('button').filter({ hasText: /\d/ }));
    expect(total).toBe(ktx + wcz);
    expect(ktx).toBeGreaterThan(0);
    await expect(performanceCard(page).getByText(/^盟友\(今日\d+人\)$/)).toBeVisible();
    await expect(performanceCard(page).getByText('30', { exact: true })).toBeVisible();
    await expectNoBlanks(page);
  });

  test('a withdrawal lowers the withdrawable amount by exactly its amount and heads the flow', async ({
    page,
  }) => {
    await openEarnings(page);
    const before = await withdrawableCents(page);
    await openWithdrawal(page);
    await page.getByLabel('提现金额').fill('100');
    // Rate 8, fee 3 at the demo's bank: 100 x 0.92 - 3.
    await expect(page.getByText('89.00', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const done = page.getByRole('dialog').filter({ hasText: '恭喜您，提现成功！' });
    await expect(done).toBeVisible();
    await done.getByRole('button').click();

    // A locator is looked up again at each use, so this one reads the figure as it stands after
    // the withdrawal.
    const ktx = figureOver(assetsCard(page), '可提取');
    // The balance may take a moment to refresh, hence the poll. The 100 yuan typed above are 10000
    // cents: 123456 before must become 113456. The fee and rate lower what arrives, not what is
    // taken from the balance.
    await expect.poll(async () => cents((await ktx.textContent()) ?? '')).toBe(before - 10000);

    await assetsCard(page).getByRole('button', { name: '明细>' }).click();
    await expect(page.getByText('流水详情')).toBeVisible();
    // The newest entry comes first in the flow, so the withdrawal just made must be the top
    // article.
    const first = page.getByRole('article').first();
    await expect(first).toContainText('我的资产提现');
    await expect(first).toContainText('-100.00');
    await expect(first).toContainText('未到账');
    await expectNoBlanks(page);
  });

  test('"全部提现" takes the whole yuan of an account under 50000', async ({ page }) => {
    await openEarnings(page);
    const before = await withdrawableCents(page);
    // The figure is in cents, so 5,000,000 stands for the 50000 yuan of the title. A larger demo
    // balance would stop the test here, before the button is tried.
    expect(before).toBeLessThan(5_000_000);
    await openWithdrawal(page);
    await page.getByRole('button', { name: '全部提现' }).click();
    // Cents are dropped: 12345 cents fill in 123 yuan.
    const whole = Math.floor(before / 100);
    await expect(page.getByLabel('提现金额')).toHaveValue(String(whole));
    // Works out the arrival in cents, rounded down before the fee of 300 cents comes off. For 100
    // yuan: 9200 - 300 = 8900, shown as 89.00.
    const arrival = (Math.floor(whole * 0.92 * 100) - 300) / 100;
    await expect(page.getByText(arrival.toFixed(2), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '恭喜您，提现成功！' })).toBeVisible();
  });

  test('an amount above what is available is refused', async ({ page }) => {
    await openEarnings(page);
    const before = await withdrawableCents(page);
    await openWithdrawal(page);
    // The smallest whole amount above the balance: with 12345 cents it types 124, which is 55
    // cents too much.
    await page.getByLabel('提现金额').fill(String(Math.floor(before / 100) + 1));
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await expect(page.getByText('提现金额不足')).toBeVisible();
    await expect(page.getByText('到账银行卡号')).toHaveCount(0);
    // Refusing must leave the balance untouched, so it is read once more.
    expect(await withdrawableCents(page)).toBe(before);
  });

  test('commission by a picked day and a picked month', async ({ page }) => {
    await openEarnings(page);
    await performanceCard(page).getByRole('button', { name: '明细>' }).click();
    await expect(page.getByText('业绩明细')).toBeVisible();
    // The pattern is anchored at both ends, so it finds the button by the shape of its date
    // whatever day the test runs on.
    const dayButton = page.getByRole('button', { name: /^\d{4}年\d{2}月\d{2}日$/ });
    await expect(dayButton).toBeVisible();
    await expect(page.getByText('新增盟友').first()).toBeVisible();

    // The same day a year back: the year just above the chosen one is in view on the wheel.
    const today = (await dayButton.textContent())?.trim() ?? '';
    // The label starts with four digits of year: "2024年05月17日" gives "2023". The rest of the label
    // is kept for the expected texts below.
    const lastYear = String(Number(today.slice(0, 4)) - 1);
    await dayButton.click();
    const dayPicker = page.getByRole('dialog').filter({ hasText: '选择日期' });
    await dayPicker.getByRole('button', { name: `${lastYear}年` }).click();
    await dayPicker.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('button', { name: `${lastYear}${today.slice(4)}` })).toBeVisible();
    await page.getByRole('button', { name: /^直营/ }).first().click();
    await expect(page.getByText('闪付&扫码').first()).toBeVisible();

    // A month before the demo ledger's year has no figures.
    await page.getByRole('tab', { name: '按月' }).click();
    // Ending the pattern at "月" keeps a button with a full date from matching.
    const monthButton = page.getByRole('button', { name: /^\d{4}年\d{2}月$/ });
    await expect(page.getByText('团队奖励')).toBeVisible();
    await monthButton.click();
    // Only the year is turned, so the month stays the current one. The expected name below takes
    // characters 4 to 6 of the day's label, as in "2023年05", and a string name matches as a part
    // of the button's full name.
    const monthPicker = page.getByRole('dialog').filter({ hasText: '选择月份' });
    await monthPicker.getByRole('button', { name: `${lastYear}年` }).click();
    await monthPicker.getByRole('button', { name: '确认' }).click();
    await expect(
      page.getByRole('button', { name: `${lastYear}${today.slice(4, 7)}` }),
    ).toBeVisible();
    await expect(
      page.getByRole('tabpanel', { name: '按月' }).getByText('暂无数据(台数：暂无数据)'),
    ).toBeVisible();
    await expectNoBlanks(page);
  });

  test('newbie gets the verification alert on each control', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'newbie', 'newbie123');
    await tab(page, '收益').click();
    // These are lazy locators, resolved again on each pass, so they stay usable after an alert has
    // opened and closed.
    const controls = [
      assetsCard(page).getByRole('button', { name: '明细>' }),
      assetsCard(page)
        .getByRole('button')
        .filter({ hasText: /^\d|^0$/ }),
      assetsCard(page).getByRole('button', { name: '提取' }),
      performanceCard(page).getByRole('button', { name: '明细>' }),
      performanceCard(page)
        .getByRole('button')
        .filter({ hasText: /^\d|^0$/ }),
    ];
    for (const control of controls) {
      await control.click();
      const alert = page
        .getByRole('dialog')
        .filter({ hasText: '未实名认证，不可操作，请前往我的进行实名！' });
      await expect(alert).toBeVisible();
      await alert.getByRole('button').click();
      // The alert must be gone before the next control is tapped; otherwise the old one could pass
      // for the new one.
      await expect(alert).toHaveCount(0);
    }
    // Looked at after all the alerts are closed: none of the taps may have opened the withdrawal
    // or the flow behind its alert.
    await expect(page.getByText('到账银行卡号')).toHaveCount(0);
    await expect(page.getByText('流水详情')).toHaveCount(0);
  });
});
