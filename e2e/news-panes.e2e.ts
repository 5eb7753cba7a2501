import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { settled, signIn } from './support/app.ts';
import { swipe } from './support/touch.ts';

const PANE_NAMES = ['第1栏', '第2栏'];

async function openNews(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  await page.getByText('资讯', { exact: true }).click();
  const pane = page.getByRole('tabpanel').filter({ visible: true });
  await expect(pane.getByText('星耀系列智能POS礼包正式上市')).toBeVisible();
}

/** The names of the pane marks, and which one is up. */
async function marks(page: Page): Promise<{ names: string[]; up: string }> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  const names = await tabs.evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));
  const up = await page.getByRole('tab', { selected: true }).textContent();
  return { names, up: up?.trim() ?? '' };
}

/** Whether any words of `el` stand in a box larger than a pixel. */
const showsWords = (el: Locator) =>
  el.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const box = n.parentElement?.getBoundingClientRect();
      if (n.textContent?.trim() !== '' && box && box.width > 1 && box.height > 1) return true;
    }
    return false;
  });

test.describe('the news panes', () => {
  test('are marked without words, open on the second and follow a swipe', async ({ page }) => {
    await openNews(page);
    await expect(page.getByText('推荐')).toHaveCount(0);
    await expect(page.getByText('最新')).toHaveCount(0);
    expect(await marks(page)).toEqual({ names: PANE_NAMES, up: '第2栏' });
    expect(await showsWords(page.getByRole('tablist'))).toBe(false);

    // A swipe to the right brings the first pane, with the same titles.
    await swipe(page, 80, 340);
    await settled(page);
    expect((await marks(page)).up).toBe('第1栏');
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    await expect(pane.getByText('星耀系列智能POS礼包正式上市')).toBeVisible();

    // A tap on a mark shows its pane too.
    await page.getByRole('tab', { name: '第2栏' }).click();
    await settled(page);
    expect((await marks(page)).up).toBe('第2栏');
  });
});
