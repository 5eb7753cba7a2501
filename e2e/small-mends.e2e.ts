/*
 * Covers small points of layout and appearance that text checks cannot see. It measures elements
 * in the page: line tops for wrapping, boxes for card heights, computed styles for button
 * emphasis, and an image's natural size for whether it loaded. Each test signs in as demo, and the
 * screen is left to come to rest before the dialog styles are read.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { settled, signIn } from './support/app.ts';
import { openOrders, placeOrder, tab } from './support/purchase.ts';

/** How many lines the text of an element takes. */
function lines(el: Locator): Promise<number> {
  // Collects the top edge of each box the text is drawn in and counts the distinct ones.
  // Neighbouring pieces on one line share a top, so they count once, and rounding absorbs
  // fractions of a pixel: tops 100.2, 100.4 and 120.1 become 100 and 120, which makes two lines.
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** Weight and colour of a dialog button, as the agent sees it. */
function look(button: Locator) {
  return button.evaluate((el) => {
    // Prefers the label inside the button, whose style is what the text shows, and falls back to
    // the button itself. The weight is turned into a number so that it can be compared by size.
    const cs = getComputedStyle(el.querySelector('.van-button__text') ?? el);
    return { weight: Number(cs.fontWeight), colour: cs.color };
  });
}

async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
}

test.describe('small mends', () => {
  test('the payment screen shows the order number once, the cashier on one line', async ({
    page,
  }) => {
    await signedIn(page);
    const ddh = await placeOrder(page);
    // Counted before the cashier opens, because that dialog shows the order number as well.
    await expect(page.getByText(ddh, { exact: false })).toHaveCount(1);
    await page.getByRole('button', { name: '立即付款' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '是' }).click();
    // Picked by its name, since the confirmation just answered is a dialog too.
    const number = page.getByRole('dialog', { name: '支付宝(开发收银台)' }).getByText(ddh);
    await expect(number).toBeVisible();
    expect(await lines(number)).toBe(1);
  });

  test('the order detail shows "x" and "1" on one line', async ({ page }) => {
    await signedIn(page);
    await openOrders(page);
    await page.getByRole('tab', { name: '发货中' }).click();
    const pane = page.locator('[role=tabpanel][aria-hidden=false]');
    await pane
      .getByText(/^订单编号：/)
      .first()
      .click();
    await expect(page.getByText('订单详情')).toBeVisible();
    const quantity = page.getByText('x1', { exact: true });
    await expect(quantity).toBeVisible();
    expect(await lines(quantity)).toBe(1);
  });

  test('the shop cards of a row are the same height', async ({ page }) => {
    await signedIn(page);
    await page.getByText('商城', { exact: true }).click();
    const cards = page.locator('article.shop__cell');
    await expect(cards.nth(1)).toBeVisible();
    // Compares cards in pairs, 0 with 1, 2 with 3 and 4 with 5. Equal tops show that the two stand
    // in one row; equal heights are the point of the test.
    for (let i = 0; i < 6; i += 2) {
      const [a, b] = [await cards.nth(i).boundingBox(), await cards.nth(i + 1).boundingBox()];
      expect(a?.y).toBe(b?.y);
      expect(a?.height).toBe(b?.height);
    }
  });

  test('confirm dialogs emphasize the button that does the action, wherever it sits', async ({
    page,
  }) => {
    await signedIn(page);
    await tab(page, '我的').click();
    await page.getByText('退出登录').click();
    const signOut = page.getByRole('dialog').filter({ hasText: '确定退出登录？' });
    // A style read during the opening animation could be a value halfway through a transition.
    await settled(page);
    const leave = await look(signOut.getByRole('button', { name: '确定' }));
    const stay = await look(signOut.getByRole('button', { name: '取消' }));
    // Cancelled and not confirmed, as the second half still needs the session to place an order.
    await signOut.getByRole('button', { name: '取消' }).click();
    await expect(signOut).toBeHidden();

    await tab(page, '首页').click();
    await placeOrder(page);
    await page.getByRole('button', { name: '立即付款' }).click();
    const pay = page.getByRole('dialog').filter({ hasText: '您确认要支付吗?' });
    await settled(page);
    const yes = await look(pay.getByRole('button', { name: '是' }));
    const no = await look(pay.getByRole('button', { name: '否' }));

    // Buttons are matched by what they do, not by where they stand: acting with acting, declining
    // with declining. The two checks after these are needed because four identical buttons would
    // pass the equalities.
    expect(leave).toEqual(yes);
    expect(stay).toEqual(no);
    expect(leave.weight).toBeGreaterThan(stay.weight);
    expect(leave.colour).not.toBe(stay.colour);
  });

  test('a pack picture that cannot be loaded gives way to the placeholder', async ({ page }) => {
    // Set before the first page load, so pack pictures are already refused when home asks for
    // them; it stays in force for the detail and the sheet.
    await page.route('**/images/packs/**', (route) => route.abort());
    await signedIn(page);
    // A broken image also counts as complete but has a natural width of 0, so both conditions are
    // needed. Polling gives the page time to swap the picture, and the address check rules out
    // that the pack's own picture is what loaded.
    const placeholderShown = async (picture: Locator) => {
      await expect
        .poll(() =>
          picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      await expect(picture).not.toHaveAttribute('src', /images\/packs\//);
    };
    // On home's card, the pack's detail, and its order sheet.
    await placeholderShown(page.locator('.pack img').first());
    await page.locator('.pack').first().click();
    await placeholderShown(page.locator('.detail__picture'));
    await page.getByRole('button', { name: '立即购买' }).click();
    await placeholderShown(page.locator('.sheet__picture'));
  });
});
