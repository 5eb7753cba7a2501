/*
 * Swipes back from the page's edge and checks that one swipe takes away one screen, while the
 * sign-in page and the tabs stay put. Both tests lean on swipeTwice, which waits for painted
 * frames before expectNoExit looks for the exit messages. Each check builds on the screen the
 * swipes before it left behind.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { openFirstPack } from './support/purchase.ts';
import { safariEdgeSwipe } from './support/touch.ts';

const TABS = ['首页', '收益', '盟友', '我的'];

/** Two painted frames: a toast the swipe caused would be on screen by now. */
async function painted(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    // The callback runs before its frame is painted, so only the second round shows that the first
    // frame is out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

async function swipeTwice(page: Page): Promise<void> {
  // No wait between the two: the exit hint asks for a second back, so a quick pair is what would
  // quit.
  await safariEdgeSwipe(page);
  await safariEdgeSwipe(page);
  await painted(page);
}

/**
 * A count of 0 passes at the first look that finds nothing, so call this only after painted has
 * run.
 */
async function expectNoExit(page: Page): Promise<void> {
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
  await expect(page.getByText('应用已退出')).toHaveCount(0);
}

test.describe("Safari's edge swipe, which arrives as history back too", () => {
  test('leaves both root screens where they are and never quits', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await swipeTwice(page);
    await expectNoExit(page);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();

    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, TABS);
    await swipeTwice(page);
    await expectNoExit(page);
    await expectTabs(page, TABS);
  });

  test('closes one screen per swipe, then stops at the root', async ({ page }) => {
    await page.goto('/');
    await page.getByText('隐私条款').click();
    await expect(page.getByText('隐私政策').first()).toBeVisible();
    await swipeTwice(page);
    await expectNoExit(page);
    await expect(page.getByText('隐私政策')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();

    await signIn(page, 'demo', 'demo123');
    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible();
    // The sheet first, then the pack: each swipe closes one thing, never two.
    await safariEdgeSwipe(page);
    await painted(page);
    await expect(page.getByRole('button', { name: '提交订单' })).toBeHidden();
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    // The first swipe closes the pack; the second arrives at the root, where it must change
    // nothing.
    await swipeTwice(page);
    await expectNoExit(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await expectTabs(page, TABS);
  });
});
