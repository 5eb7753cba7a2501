/*
 * Makes one kind of request at a time answer with a 500, checks the failure on screen for
 * accessibility and control size, then lets the request through and follows the retry to the real
 * content. It does this for the pages of a list and for a whole screen. `failing` hands back the
 * step that ends its failure, which has to run before the retry is tapped, or the retry would fail
 * as well.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { dragUp, screenBody, signIn } from './support/app.ts';
import { expectAccessible } from './support/axe.ts';
import { expectThumbSized } from './support/tap-targets.ts';

const NEWS_PAGES = '**/POSManager/zixun/getAllZixun.action';
const ARTICLE = '**/POSManager/zixun/getZixunById.action';

async function openNews(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  await page.getByText('资讯', { exact: true }).click();
}

/** No serious finding, and every control thumb-sized. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await expectThumbSized(page, screen);
}

/** Fails the requests to `url` until the returned step lets them through again. */
async function failing(page: Page, url: string): Promise<() => Promise<void>> {
  await page.route(url, (route) => route.fulfill({ status: 500, body: '' }));
  // Without a handler argument `unroute` drops every handler set on the page for this `url`.
  return () => page.unroute(url);
}

test.describe('accessibility of the failure states', () => {
  test("a list's failed page: its retry stands outside the rows, legible and thumb-sized", async ({
    page,
  }) => {
    // The failure has to be in place before the news opens, so that the first page is the one to
    // fail.
    let recover = await failing(page, NEWS_PAGES);
    await openNews(page);
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    const retry = pane.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await checkScreen(page, 'news list, first page failed');
    await recover();
    await retry.click();
    await expect(pane.getByRole('article')).toHaveCount(10);
    await expect(retry).toHaveCount(0);

    // A later page fails under rows already shown.
    recover = await failing(page, NEWS_PAGES);
    // The jump to the end brings the last rows into view; the drag after it is what asks for the
    // next page.
    await screenBody(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await dragUp(page, 80);
    await expect(retry).toBeVisible();
    // The feed holds the rows only; the control that asks again is not one of them.
    await expect(pane.getByRole('feed').getByRole('article')).toHaveCount(10);
    await expect(
      pane.getByRole('feed').getByRole('button', { name: '加载失败，点击重试' }),
    ).toHaveCount(0);
    await checkScreen(page, 'news list, next page failed');
    await recover();
    await retry.click();
    // The 10 rows kept through the failure and 3 from the second page.
    await expect(pane.getByRole('article')).toHaveCount(13);
  });

  test('a screen whose load failed: "重新加载" is accessible and thumb-sized', async ({ page }) => {
    await openNews(page);
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    // The list comes from another address, so it still loads and its row can be tapped while the
    // article fails.
    const recover = await failing(page, ARTICLE);
    await pane.getByText('星耀系列智能POS礼包正式上市').click();
    const again = page.getByRole('button', { name: '重新加载' });
    await expect(again).toBeVisible();
    await checkScreen(page, 'article, load failed');

    await recover();
    await again.click();
    await expect(page.getByRole('heading', { name: '星耀系列智能POS礼包正式上市' })).toBeVisible();
  });
});
