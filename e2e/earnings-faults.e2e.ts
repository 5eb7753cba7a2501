// The earnings tab, the withdrawal and the commission detail when answers are slow, fail or
// come empty, and the withdrawal's amount field key by key.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, signIn } from './support/app.ts';
import { axeFindings } from './support/axe.ts';
import { assetsCard, openEarnings, performanceCard } from './support/earnings.ts';
import { tab } from './support/purchase.ts';

const KTX_PATH = '/POSManager/Wdsy/getKtx.action';
const DAY_PATH = '/POSManager/Wdsy/getDayWdsy.action';
const MONTH_PATH = '/POSManager/Wdsy/getMonthWdsy.action';
/**
 * The order matters: `countsOf` gives its figures in this order, and the tests treat the first
 * apart from the other two.
 */
const EARNINGS_PATHS = [
  '/POSManager/sc/getYhk.action',
  '/POSManager/Wdsy/getWdsy.action',
  MONTH_PATH,
] as const;
const LIMIT_TOAST = '单笔最高提现50000元！';

/** How many requests went to each path from now on. */
function counted(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  // Counting begins when the listener is attached, so the tests call this before they open the
  // page. The returned map goes on growing as requests are sent.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return counts;
}

const countsOf = (counts: Map<string, number>) => EARNINGS_PATHS.map((p) => counts.get(p) ?? 0);

/**
 * Holds a request back for `ms` and then lets it go on to the server, so the answer is the real
 * one, only late.
 */
function after(ms: number): (route: Route) => Promise<void> {
  return async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  };
}

/** The withdrawal screen, past the "提取" button; its content may be a failure. */
async function tapWithdraw(page: Page): Promise<void> {
  await assetsCard(page).getByRole('button', { name: '提取' }).click();
  // The words may stand on the page more than once, hidden copies included, so the first visible
  // match decides.
  await expect(
    page.getByText('提现', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
}

async function openCommission(page: Page): Promise<void> {
  await performanceCard(page).getByRole('button', { name: '明细>' }).click();
  await expect(page.getByText('业绩明细')).toBeVisible();
}

const pane = (page: Page, name: '按日' | '按月') => page.getByRole('tabpanel', { name });

test.describe('the earnings tab before it is shown', () => {
  test('sends nothing for its figures until its first tap, and then each request once', async ({
    page,
  }) => {
    const counts = counted(page);
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expect(page.getByText('马上抢购').first()).toBeVisible();
    // The other tabs load at launch; give them time to be done.
    await page.waitForTimeout(1500);
    const [cardsAtLaunch, overviewAtLaunch, monthAtLaunch] = countsOf(counts);
    // The card request may already have gone out at launch, so only the other two must still be at
    // 0. Its count so far is the baseline for the check after the tap.
    expect([overviewAtLaunch, monthAtLaunch]).toEqual([0, 0]);

    await tab(page, '收益').click();
    await expect(assetsCard(page).getByText('我的资产总金额')).toBeVisible();
    // The pause gives a repeated request time to go out; without it a late second one would be
    // missed.
    await page.waitForTimeout(1000);
    expect(countsOf(counts)).toEqual([(cardsAtLaunch ?? 0) + 1, 1, 1]);
  });

  test('the restricted account, which has no earnings tab, never sends them', async ({ page }) => {
    const counts = counted(page);
    await page.goto('/');
    await signIn(page, 'restricted', 'restricted123');
    await expect(tab(page, '盟友')).toBeVisible();
    // An absence check passes at once on a page that has no tabs yet, which is why another tab is
    // awaited first.
    await expect(tab(page, '收益')).toHaveCount(0);
    await page.waitForTimeout(2000);
    expect(countsOf(counts).slice(1)).toEqual([0, 0]);
  });
});

test.describe('the withdrawal amount, key by key', () => {
  test('the field holds 50000 at every key past the limit, with the arrival of 50000', async ({
    page,
  }) => {
    // The balance is set above the limit of 50000, so that the limit and not the balance is what
    // stops the field.
    await page.route(`**${KTX_PATH}`, (route) => route.fulfill({ json: { ktx: '60,000.00' } }));
    await openEarnings(page);
    await tapWithdraw(page);
    await expect(page.getByText('可提现金额(60,000.00元)')).toBeVisible();
    const field = page.getByLabel('提现金额');
    await field.click();
    // Rate 8, fee 3 at the demo's bank.
    const steps: Array<[key: string, field: string]> = [
      ['5', '5'],
      ['0', '50'],
      ['0', '500'],
      ['0', '5000'],
      ['1', '50000'],
      ['2', '50000'],
      ['9', '50000'],
      ['9', '50000'],
    ];
    // With 5000 in the field the key 1 would make 50001, which is held at 50000; the key 2 would
    // then make 500002, held again. Checking after each key catches a value that is only put right
    // later.
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      await expect(field, `after the key ${key}`).toHaveValue(shown);
    }
    // 50000 less 8% (4000) and the fee of 3 gives 45997. After the Backspace below, 5000 less 400
    // and 3 gives 4597.
    await expect(page.getByText('45997.00', { exact: true })).toBeVisible();
    await expect(page.getByText(LIMIT_TOAST).first()).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(field).toHaveValue('5000');
    await expect(page.getByText('4597.00', { exact: true })).toBeVisible();
  });
});

test.describe('the withdrawal whose amount does not come', () => {
  // The empty object arrives with a success status but without `ktx`, so it has to be taken for a
  // failure by its content; the other case fails by its status.
  for (const [what, answer, words] of [
    ['an empty answer', { json: {} }, '未能读取可提现金额'],
    ['a server error', { status: 500, body: '' }, '服务器错误(500)'],
  ] as const) {
    test(`${what} shows the failure once with "重新加载", which loads the screen`, async ({
      page,
    }) => {
      await openEarnings(page);
      // `times: 1` uses the false answer up on the first request, so the tap on the retry button
      // reaches the server.
      await page.route(`**${KTX_PATH}`, (route) => route.fulfill(answer), { times: 1 });
      await tapWithdraw(page);
      // A count of 1 also rules out a second copy of the message elsewhere, such as in a toast.
      await expect(page.getByText(words, { exact: true })).toHaveCount(1);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Only the start of the line is matched, so an amount line with a blank or broken figure
      // would be caught too.
      await expect(page.getByText(/^可提现金额\(/)).toHaveCount(0);
      expect(await axeFindings(page)).toEqual([]);
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByText(/^可提现金额\([\d,]+\.\d\d元\)$/)).toBeVisible();
      await expect(page.getByText('到账银行卡号')).toBeVisible();
      await expectNoBlanks(page);
    });
  }
});

test.describe('the commission detail waiting and failing', () => {
  test('a long first wait shows a spinner in place of the figures', async ({ page }) => {
    await openEarnings(page);
    await page.route(`**${DAY_PATH}`, after(2000));
    await openCommission(page);
    const day = pane(page, '按日');
    await expect(day.getByRole('status').filter({ hasText: '正在加载...' })).toBeVisible();
    // This has to be seen while the answer is held back for 2000 ms. The next check waits for the
    // same words to appear, with time to spare after the delay.
    await expect(day.getByText('新增盟友')).toHaveCount(0);
    await expect(day.getByText('新增盟友')).toBeVisible({ timeout: 5000 });
    await expect(day.getByRole('status')).toHaveCount(0);
  });

  test('a failed first answer offers "重新加载" in place, without an alert', async ({ page }) => {
    await openEarnings(page);
    await page.route(`**${DAY_PATH}`, (route) => route.fulfill({ status: 500, body: '' }), {
      times: 1,
    });
    await openCommission(page);
    const day = pane(page, '按日');
    await expect(day.getByText('服务器错误(500)', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await axeFindings(page)).toEqual([]);
    await day.getByRole('button', { name: '重新加载' }).click();
    await expect(day.getByText('新增盟友')).toBeVisible();
    await expect(page.getByText('服务器错误(500)')).toHaveCount(0);
    await expectNoBlanks(page);
  });

  test('a picked month keeps its label and the figures shown, with a spinner until it comes', async ({
    page,
  }) => {
    await openEarnings(page);
    await openCommission(page);
    await page.getByRole('tab', { name: '按月' }).click();
    const month = pane(page, '按月');
    await expect(month.getByText('团队奖励')).toBeVisible();
    const monthButton = page.getByRole('button', { name: /^\d{4}年\d{2}月$/ });
    const current = (await monthButton.textContent())?.trim() ?? '';
    // Going back a whole year keeps the month part: "2024年05月" gives "2023" here, and the label
    // expected below is "2023年05月".
    const lastYear = String(Number(current.slice(0, 4)) - 1);
    const before = await month.getByRole('listitem').first().textContent();

    // The delay is set only now, with the first month's figures already on the screen, so that
    // just the picked month is slow.
    await page.route(`**${MONTH_PATH}`, after(2500));
    await monthButton.click();
    const picker = page.getByRole('dialog').filter({ hasText: '选择月份' });
    await picker.getByRole('button', { name: `${lastYear}年` }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(
      page.getByRole('button', { name: `${lastYear}${current.slice(4)}` }),
    ).toBeVisible();
    const spinner = month.getByRole('status').filter({ hasText: '正在加载...' });
    // Playwright counts an element with opacity 0 as visible, so the style itself is checked.
    await expect(spinner).toHaveCSS('opacity', '1');
    // This reads the text once, without retrying, inside the 2500 ms of the delay: the old figures
    // must still stand while the label already names the new month.
    expect(await month.getByRole('listitem').first().textContent()).toBe(before);

    // The picked month has no data, so the empty text shows that its answer has replaced the old
    // figures.
    await expect(month.getByText('暂无数据(台数：暂无数据)')).toBeVisible({ timeout: 6000 });
    await expect(spinner).toHaveCount(0);
  });
});
