import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { dragUp, pullToEnd, screenBody, signIn } from './support/app.ts';
import { openOrders } from './support/purchase.ts';

/** `start` of every order-list request, by the state it asks for. */
function recordOrderPages(page: Page): Array<{ ddzt: string; start: string }> {
  const asked: Array<{ ddzt: string; start: string }> = [];
  page.on('request', (req: Request) => {
    if (!req.url().includes('/Wdxx/getDdxq.action')) return;
    const fields = new URLSearchParams(req.postData() ?? '');
    asked.push({ ddzt: fields.get('ddzt') ?? '', start: fields.get('start') ?? '' });
  });
  return asked;
}

test.describe('paged lists', () => {
  test('a tab asks for its next page only when pulled up at its end, not by itself', async ({
    page,
  }) => {
    const asked = recordOrderPages(page);
    const further = (ddzt: string) => asked.filter((a) => a.ddzt === ddzt && a.start !== '0');
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openOrders(page);
    const pane = page.locator('[role=tabpanel][aria-hidden=false]');
    await expect(pane.getByText(/^订单编号：/).first()).toBeVisible();
    await expect.poll(() => asked.length).toBe(4);

    // "未付款" holds four orders, all in view: showing the tab asks for nothing more, and
    // only a drag of 40 px or more at its end does.
    await page.getByRole('tab', { name: '未付款' }).click();
    await expect(pane.getByText(/^订单编号：/)).toHaveCount(4);
    await page.waitForTimeout(500);
    expect(asked.length).toBe(4);
    await dragUp(page, 30);
    await page.waitForTimeout(300);
    expect(further('未付款')).toEqual([]);
    await dragUp(page, 80);
    await expect.poll(() => further('未付款')).toEqual([{ ddzt: '未付款', start: '10' }]);
    await expect(pane.getByText('没有更多数据了')).toBeVisible();

    // "已完成" reaches below the screen: a scroll stopping 100 px short of its end asks for
    // nothing, one to its end asks for the next page.
    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(pane.getByText(/^订单编号：/)).toHaveCount(5);
    await page.waitForTimeout(500);
    expect(further('已完成')).toEqual([]);
    const end = await pane.evaluate(
      (el) => el.querySelector('.paged-list')?.getBoundingClientRect().bottom ?? 0,
    );
    const view = await screenBody(page).evaluate((el) => el.getBoundingClientRect().bottom);
    await screenBody(page).evaluate((el, by) => (el.scrollTop = by), end - view - 100);
    await page.waitForTimeout(300);
    expect(further('已完成')).toEqual([]);
    await screenBody(page).evaluate((el, by) => (el.scrollTop = by), end - view);
    await expect.poll(() => further('已完成')).toEqual([{ ddzt: '已完成', start: '10' }]);
    await expect(pane.getByText('没有更多数据了')).toBeVisible();
    expect(further('全部')).toEqual([]);
    expect(further('发货中')).toEqual([]);
  });

  test('going back finds the screen below scrolled where the agent left it', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expect(page.getByText('马上抢购').first()).toBeVisible();
    await screenBody(page).evaluate((el) => (el.scrollTop = 400));
    await page.getByText('马上抢购').filter({ visible: true }).nth(1).click();
    await expect(page.getByText('礼包详情')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('礼包详情')).toHaveCount(0);
    expect(await screenBody(page).evaluate((el) => el.scrollTop)).toBe(400);

    await openOrders(page);
    await page.getByRole('tab', { name: '全部' }).click();
    const pane = page.locator('[role=tabpanel][aria-hidden=false]');
    await expect(pane.getByText(/^订单编号：/).first()).toBeVisible();
    // The panes slide sideways into place.
    await expect.poll(() => pane.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await screenBody(page).evaluate((el) => (el.scrollTop = 900));
    // The first order card below the middle of the screen, tapped where it is: a locator's
    // click would scroll it into view first.
    const cardBelowMiddle = () =>
      page.evaluate(() => {
        const cards = document.querySelectorAll('[role=tabpanel][aria-hidden=false] [role=button]');
        for (const el of cards) {
          const r = el.getBoundingClientRect();
          if (r.top > 400) return { text: el.textContent ?? '', x: r.left + 20, y: r.top + 20 };
        }
        return undefined;
      });
    const before = await cardBelowMiddle();
    expect(before?.text).toMatch(/订单编号：\d+/);
    await page.mouse.click(before?.x ?? 0, before?.y ?? 0);
    await expect(page.getByText('订单管理')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText('订单管理')).toBeVisible();
    expect(await screenBody(page).evaluate((el) => el.scrollTop)).toBe(900);
    expect(await cardBelowMiddle()).toEqual(before);
  });

  test('the rows of a long list stand one under the other wherever it is scrolled', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await openOrders(page);
    await page.getByRole('tab', { name: '全部' }).click();
    const pane = page.locator('[role=tabpanel][aria-hidden=false]');
    await expect(pane.getByText(/^订单编号：/).first()).toBeVisible();
    // The space between each card and the next, top to bottom, among the cards in the page.
    const gaps = () =>
      pane.locator('[role=feed] article').evaluateAll((els) =>
        els.slice(1).map((el, i) => {
          const above = els[i]?.getBoundingClientRect().bottom ?? 0;
          return Math.round(el.getBoundingClientRect().top - above);
        }),
      );
    const firstCard = () =>
      pane
        .locator('[role=feed] article')
        .first()
        .evaluate((el) => ({
          text: el.textContent,
          top: Math.round(el.getBoundingClientRect().top),
        }));
    const top = await firstCard();
    await pullToEnd(page, pane);
    const spacing = (await gaps())[0] ?? NaN;
    expect(spacing).toBeGreaterThanOrEqual(0);
    const body = screenBody(page);
    const end = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (const at of [end, Math.round(end / 2), 0]) {
      await body.evaluate((el, y) => (el.scrollTop = y), at);
      await expect.poll(gaps).toEqual(expect.arrayContaining([spacing]));
      expect(new Set(await gaps())).toEqual(new Set([spacing]));
    }
    // Back at the top, the first card is the first order again, where it was.
    expect(await firstCard()).toEqual(top);
  });
});
