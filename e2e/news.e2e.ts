/*
 * Checks the news list and its articles: the list pages to its end, script in an article must not
 * run, and ordinary links and pictures must still work. Articles are opened from the visible tab
 * panel after signing in. Two marks on window tell whether script ran: __tracked for an article
 * from the server, and __ran for the tricks of the last group, which answers the article request
 * itself.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, pullToEnd, signIn } from './support/app.ts';

test.describe('news', () => {
  test('the list pages to its end and an article with a script shows its text and runs nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await page.getByText('资讯', { exact: true }).click();
    // Filtered by visibility, so that text in another tab's hidden panel is not matched.
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    await expect(pane.getByText('星耀系列智能POS礼包正式上市')).toBeVisible();
    // Thirteen articles: a page of ten, a page of three, then an empty page, each pulled up.
    await pullToEnd(page, pane);
    await expect(pane.getByRole('button', { name: /季度激活奖励发放公告/ })).toBeVisible();

    // Read before the article opens, so that a script which changes the title shows up in the
    // comparison at the end.
    const title = await page.title();
    await pane.getByText('关于规范使用推广物料的通知').click();
    await expect(page.getByText('资讯详情')).toBeVisible();
    await expect(page.getByText('违反规定者，平台将视情节暂停其推广资格。')).toBeVisible();
    const lure = page.getByText('点击领取推广奖励');
    await expect(lure).toBeVisible();
    // Passes for a link with no href at all as well as for one with an ordinary address.
    await expect(lure).not.toHaveAttribute('href', /javascript/);
    // A click handler would not show in href, so the link is pressed too before the mark is read.
    await lure.click();
    // Compared with true inside the page, so that an unset mark comes back as false and not
    // undefined.
    const ran = await page.evaluate(
      () => (window as unknown as { __tracked?: boolean }).__tracked === true,
    );
    expect(ran).toBe(false);
    expect(await page.title()).toBe(title);
    await expectNoBlanks(page);
  });

  test('an article link opens outside the app and its pictures load from the server', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await page.getByText('资讯', { exact: true }).click();
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    await pane.getByText('防范电信诈骗，安全用卡提醒').click();
    const link = page.getByRole('link', { name: '中国人民银行官网' });
    await expect(link).toHaveAttribute('target', '_blank');
    // noopener gives the opened page no window.opener to reach this one through; noreferrer also
    // withholds the address it was opened from.
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    const picture = page.getByRole('img', { name: '安全用卡' });
    await expect(picture).toBeVisible();
    // Being visible does not mean that the image arrived: naturalWidth stays 0 while it loads and
    // for a broken one, hence the polling.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});

// The page's security policy would stop most of these by itself: set aside here, so that the
// article's rebuild alone is what keeps them from running.
test.describe('an article made of script tricks, without the page policy', () => {
  test.use({ bypassCSP: true });

  // Raises a counter: unset becomes 1, then 2. It holds no quotes or spaces, so it fits the
  // double-quoted attributes below and the unquoted onerror alike. In the frame's script,
  // "parent." applies to the left side alone, so a run there sets the outer page's counter to 1.
  const RUN = 'window.__ran=(window.__ran||0)+1';
  // The links first: the last tricks leave the parser in a style element to the end.
  const TRICKS = [
    `<a href="javascript:${RUN}">链接一</a>`,
    `<a href="jav&#x09;ascript:${RUN}">链接二</a>`,
    `<img src=x onerror="${RUN}">`,
    `<svg><image href=x onerror="${RUN}"></image></svg>`,
    `<svg onload="${RUN}"></svg>`,
    `<script>${RUN}</script>`,
    `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
    `<details open ontoggle="${RUN}">x</details>`,
    `<video><source onerror="${RUN}"></video>`,
    `<input autofocus onfocus="${RUN}">`,
    `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
    `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${RUN}">`,
  ].join('');

  test('runs none of them, and its words are shown', async ({ page }) => {
    // Set up before the page opens. The list is not touched, so an ordinary title can be pressed
    // below, and this body is shown whichever article is asked for.
    await page.route('**/POSManager/zixun/getZixunById.action', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data: { title: '测试文章', content: `<p>正文开头</p>${TRICKS}` } }),
      }),
    );
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await page.getByText('资讯', { exact: true }).click();
    const pane = page.getByRole('tabpanel').filter({ visible: true });
    await pane.getByText('星耀系列智能POS礼包正式上市').click();
    // Proves that the replaced article was drawn; without that, a counter of zero would mean
    // nothing.
    await expect(page.getByText('正文开头')).toBeVisible();
    await page.getByText('链接一').click();
    await page.getByText('链接二').click();
    // Long enough for a failed picture's error and a frame's load to have come in.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)).toBe(0);
  });
});
