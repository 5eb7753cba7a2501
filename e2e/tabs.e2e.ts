/*
 * Counts the card list requests a page sends while it switches between two tabs, to show that a
 * tab loads anew on its first showing as on later ones.
 */
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';

test.describe('the tab frame', () => {
  test("a tab's first showing refreshes it, as every later one does", async ({ page }) => {
    let cardLists = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/POSManager/sc/getYhk.action')) cardLists += 1;
    });
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await page.waitForLoadState('networkidle');
    // Starting up may already have sent some, so the later counts are relative: 2 here means 3, 4
    // and 5 after the three clicks.
    const atStart = cardLists;

    const bar = page.locator('.van-tabbar');
    await bar.getByText('我的', { exact: true }).click();
    await expect.poll(() => cardLists).toBe(atStart + 1);
    await bar.getByText('首页', { exact: true }).click();
    await expect.poll(() => cardLists).toBe(atStart + 2);
    await bar.getByText('我的', { exact: true }).click();
    await expect.poll(() => cardLists).toBe(atStart + 3);
  });
});
