import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { dragUp, settled, signIn } from './support/app.ts';
import { memberRow, openTeam } from './support/team.ts';

/** The `start` of every request to `path` from now on. */
function startsOf(page: Page, path: string): string[] {
  const starts: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) {
      starts.push(new URLSearchParams(r.postData() ?? '').get('start') ?? '');
    }
  });
  return starts;
}

/** A point in the blank below the last row of `pane`, well inside the screen. */
async function blankBelow(page: Page, pane: Locator): Promise<number> {
  // A thumb drags a pane that has come to rest: one still sliding in lies partly beside the
  // screen, and the drag lands on its neighbour.
  await settled(page);
  const rowsEnd = await pane
    .getByRole('article')
    .last()
    .evaluate((el) => el.getBoundingClientRect().bottom);
  const screenEnd = page.viewportSize()?.height ?? 0;
  // The road needs a first page that leaves blank room below it.
  expect(screenEnd - rowsEnd).toBeGreaterThan(120);
  // Clear of the list's foot, which sits right below the rows.
  return Math.round((rowsEnd + screenEnd) / 2 + 30);
}

test.describe('a first page shorter than the screen', () => {
  test("loads the member's next purchases on a pull-up in the blank below them", async ({
    page,
  }) => {
    await openTeam(page, 'demo', 'demo123');
    const starts = startsOf(page, '/Wdlm/getGjls.action');
    await memberRow(page, '杨鹏').scrollIntoViewIfNeeded();
    await memberRow(page, '杨鹏').click();
    await page.getByRole('tab', { name: '购机' }).click();
    const buys = page.getByRole('tabpanel').filter({ hasText: '台数(台)' });
    await expect(buys.getByRole('article')).toHaveCount(10);
    expect(starts).toEqual(['0']);

    await dragUp(page, 80, await blankBelow(page, buys));
    await expect(buys.getByRole('article')).toHaveCount(13);
    expect(starts).toEqual(['0', '10']);
  });

  test('loads the next articles on a pull-up in the blank below them', async ({ page }) => {
    const starts = startsOf(page, '/zixun/getAllZixun.action');
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await page.getByText('资讯', { exact: true }).click();
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    await expect(pane.getByRole('article')).toHaveCount(10);
    // Each pane asked for its first page.
    await expect.poll(() => starts).toEqual(['0', '0']);

    await dragUp(page, 80, await blankBelow(page, pane));
    await expect(pane.getByRole('article')).toHaveCount(13);
    expect(starts).toEqual(['0', '0', '10']);
  });
});
