/*
 * Takes the merchant search through two ways of finding nothing: a name with no match, and an
 * answer whose JSON body is an empty object. Both tests start on the search screen that beforeEach
 * opens, and both also run a search that does find a card, so the notice and the cards are seen to
 * give way to each other.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { axeFindings } from './support/axe.ts';
import { expectNoBlanks } from './support/app.ts';
import { openMerchants } from './support/merchants.ts';

const SEARCH = '**/POSManager/Shgl/getShxx.action';

async function search(page: Page, name: string) {
  await page.getByPlaceholder('输入商户名').fill(name);
  // Without exact the name would match as a part, and "搜索商户" would fit as well.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

test.describe('the merchant search', () => {
  test.beforeEach(async ({ page }) => {
    await openMerchants(page);
    await page.getByRole('button', { name: '搜索商户' }).click();
    await expect(page.getByRole('heading', { name: '查询商户' })).toBeVisible();
  });

  test('that finds nothing says so, and the next search shows its cards again', async ({
    page,
  }) => {
    // Nothing is said before the first search.
    await expect(page.getByText('未找到相关商户')).toHaveCount(0);
    await search(page, '不存在的商户名');
    await expect(page.getByText('未找到相关商户')).toBeVisible();
    await expect(page.locator('article')).toHaveCount(0);
    expect(await axeFindings(page)).toEqual([]);
    await search(page, '好邻居药房');
    await expect(page.locator('article').filter({ hasText: '好邻居药房' })).toHaveCount(1);
    await expect(page.getByText('未找到相关商户')).toHaveCount(0);
  });

  test('answered with an empty answer says it found nothing', async ({ page }) => {
    await search(page, '好邻居药房');
    await expect(page.locator('article')).toHaveCount(1);
    // Added only after a first search got its real answer, so a card is standing that the empty
    // answer has to clear.
    await page.route(SEARCH, (route) =>
      route.fulfill({ status: 200, body: '{}', contentType: 'application/json' }),
    );
    await search(page, '好邻居药房');
    await expect(page.getByText('未找到相关商户')).toBeVisible();
    await expect(page.locator('article')).toHaveCount(0);
    await expectNoBlanks(page);
  });
});
