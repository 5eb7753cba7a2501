// The team tab when its requests fail or the network goes, and its order heads under a
// finger: every failure says so once, in place, with a way to load again.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks } from './support/app.ts';
import { axeFindings } from './support/axe.ts';
import { tab } from './support/purchase.ts';
import { TEAM_PATH, openTeam, sentFields, shownNames } from './support/team.ts';

const GENERIC = '请求异常,请联系网络管理员';
const NO_NETWORK = '网络不可用，请检查网络设置';

const head = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A finger's tap at the middle of what the agent sees there. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the topmost element at the middle of `target` is `target` itself or inside it. */
function takesTaps(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The `ordertype` of every team request from now on. */
function ordersSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === TEAM_PATH) {
      sent.push(new URLSearchParams(r.postData() ?? '').get('ordertype') ?? '');
    }
  });
  return sent;
}

/** The failure in place of the rows, with its words and its way to load again. */
async function expectFailedInPlace(page: Page, words: string): Promise<void> {
  await expect(page.getByText(words, { exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(GENERIC)).toHaveCount(0);
  expect(await shownNames(page)).toEqual([]);
}

test.describe('team order heads under a finger', () => {
  test('with a menu open, every head takes the first tap', async ({ page }) => {
    await openTeam(page, 'demo', 'demo123');
    const sent = ordersSent(page);

    await tapOn(page, head(page, '商户'));
    await expect(page.getByRole('menuitem', { name: '商户从高到低' })).toBeVisible();
    for (const name of ['默认', '商户', '交易额']) {
      expect(await takesTaps(head(page, name)), `"${name}" under the shade`).toBe(true);
    }
    // "商户" sent nothing; "默认" hides the menu and reloads in the default order at once.
    expect(sent).toEqual([]);
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === TEAM_PATH);
    await tapOn(page, head(page, '默认'));
    expect(sentFields(await reloaded).get('ordertype')).toBe('');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(head(page, '默认')).toHaveAttribute('aria-current', 'true');

    // From one open menu straight to the other.
    await tapOn(page, head(page, '商户'));
    await tapOn(page, head(page, '交易额'));
    await expect(page.getByRole('menuitem', { name: '交易额从高到低' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '商户从高到低' })).toHaveCount(0);
    await expect(head(page, '交易额')).toHaveAttribute('aria-current', 'true');
    expect(sent).toEqual(['']);

    // The shade still closes the menu, below the heads: a tap on the rows' area under it.
    await page.touchscreen.tap(195, 650);
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(sent).toEqual(['']);
  });
});

test.describe('team tab failures', () => {
  test('an order whose answer fails says so under its head and loads it again', async ({
    page,
  }) => {
    await openTeam(page, 'demo', 'demo123');
    let failing = true;
    await page.route(`**${TEAM_PATH}`, (route) =>
      failing ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );
    await tapOn(page, head(page, '商户'));
    await tapOn(page, page.getByRole('menuitem', { name: '商户从高到低' }));
    await expect(head(page, '商户')).toHaveAttribute('aria-current', 'true');
    await expectFailedInPlace(page, '服务器错误(500)');
    expect(await axeFindings(page)).toEqual([]);

    failing = false;
    const sent = ordersSent(page);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === TEAM_PATH);
    await tapOn(page, page.getByRole('button', { name: '重新加载' }));
    const list = (await (await answered).json()) as { list: Array<{ userName: string }> };
    expect(sent).toEqual(['shjx']);
    await expect
      .poll(async () => {
        const names = await shownNames(page);
        return names.length > 5 && names.every((n, i) => n === list.list[i]?.userName);
      })
      .toBe(true);
    await expectNoBlanks(page);
  });

  test("a reload on showing the tab that fails takes the old rows' place", async ({ page }) => {
    await openTeam(page, 'demo', 'demo123');
    await tab(page, '首页').click();
    await page.route(`**${TEAM_PATH}`, (route) => route.abort('connectionreset'), { times: 1 });
    await tab(page, '盟友').click();
    await expectFailedInPlace(page, '网络连接失败');
    await tapOn(page, page.getByRole('button', { name: '重新加载' }));
    await expect.poll(async () => (await shownNames(page)).length).toBeGreaterThan(5);
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  });

  test('offline, the tab says so once, and loads again once the network is back', async ({
    page,
    context,
  }) => {
    await openTeam(page, 'demo', 'demo123');
    await tab(page, '首页').click();
    await context.setOffline(true);
    await tab(page, '盟友').click();
    await expectFailedInPlace(page, NO_NETWORK);
    // Nothing else comes to say it again.
    await page.waitForTimeout(1000);
    await expect(page.getByText(NO_NETWORK)).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await context.setOffline(false);
    await tapOn(page, page.getByRole('button', { name: '重新加载' }));
    await expect.poll(async () => (await shownNames(page)).length).toBeGreaterThan(5);
    await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
  });
});
