/*
 * Swipes from the edge on two root screens, sign-in and the tab frame, and checks that neither
 * moves. The quit prompt and the quit notice must both stay away.
 */
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { edgeSwipe } from './support/touch.ts';
import type { Page } from '@playwright/test';

/** Two swipes, then two painted frames: a toast they caused would be on screen by now. */
async function swipeTwice(page: Page): Promise<void> {
  await edgeSwipe(page);
  await edgeSwipe(page);
  // Each pass waits for one animation frame. The callers assert that texts are absent, and such a
  // check passes at once, so without this wait it could run before a toast is painted.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

test.describe('the edge swipe on a root screen', () => {
  test('leaves the sign-in screen and the tab frame where they are, and never quits', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await swipeTwice(page);
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
    await expect(page.getByText('应用已退出')).toHaveCount(0);
    // Besides the missing toasts, the screen itself must still stand, which also makes the sign-in
    // below possible.
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();

    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await swipeTwice(page);
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
    await expect(page.getByText('应用已退出')).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});
