// One round of the leak bench: every screen the demo agent reaches after sign-in opened
// once and closed again, with a sheet, a picker and a confirm on the way; back on home.
import type { Page } from '@playwright/test';

/**
 * Scoped to the tab bar because some labels occur twice: '收益' is a tab here and also an entry that
 * homeScreens taps on the home tab.
 */
const tab = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true });
/**
 * A string name matches as a substring, and elements hidden from the accessibility tree don't
 * count, so a covered heading that is hidden this way also passes as gone.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title });
const shownPane = (page: Page) => page.locator('[role=tabpanel][aria-hidden=false]');

/**
 * Goes back until the screen titled `title` is gone: back is refused while a screen's
 * first answer is outstanding.
 */
async function back(page: Page, title: string): Promise<void> {
  // The loop has no bound of its own: it ends by the return once the heading is gone, or by the
  // rethrow after the fourth failed wait, about 12 s in.
  for (let attempt = 1; ; attempt++) {
    await page.goBack();
    try {
      // The 3 s limit replaces the context's longer default, so a refused step back is soon
      // repeated. A heading that lingers past it costs a further step back in the history.
      await heading(page, title).waitFor({ state: 'detached', timeout: 3000 });
      return;
    } catch (err) {
      if (attempt >= 4) throw err;
    }
  }
}

async function open(page: Page, tap: () => Promise<void>, title: string): Promise<void> {
  await tap();
  await heading(page, title).waitFor({ state: 'visible' });
}

/** Opens a screen, waits for `loaded` on it, and closes it again. */
async function visit(page: Page, tap: () => Promise<void>, title: string, loaded?: string) {
  await open(page, tap, title);
  // Without `loaded` the screen is closed as soon as its heading shows, perhaps before its data;
  // back() then repeats the step if it is refused.
  if (loaded) await page.getByText(loaded).first().waitFor({ state: 'visible' });
  await back(page, title);
}

/**
 * A string must match the whole text, so '资讯' does not hit '资讯详情'; a regular expression ignores
 * `exact`. first() keeps repeated texts from failing Playwright's strict mode.
 */
const text = (page: Page, t: string | RegExp) =>
  page.getByText(t, { exact: typeof t === 'string' }).first();

async function homeScreens(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await open(page, () => text(page, '商城').click(), '商城');
  await page.locator('.card').first().waitFor({ state: 'visible' });
  await back(page, '商城');
  await open(page, () => text(page, '马上抢购').click(), '礼包详情');
  await page.getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('button', { name: '提交订单' }).waitFor({ state: 'visible' });
  // This step back closes the order sheet, not the screen, so it can't use back(), which waits for
  // a heading to go. The wait for the sheet's button to hide keeps the next step back from
  // arriving while the sheet is still up.
  await page.goBack();
  await page.getByRole('button', { name: '提交订单' }).waitFor({ state: 'hidden' });
  await back(page, '礼包详情');
  await visit(page, () => text(page, '收益').click(), '我的收益', '我的资产总金额');
  await visit(page, () => text(page, '资讯').click(), '资讯');
}

async function merchantScreens(page: Page): Promise<void> {
  await open(page, () => text(page, '商户').click(), '商户管理');
  await page.getByRole('tab', { name: '已登记' }).click();
  await shownPane(page).getByRole('article').first().waitFor({ state: 'visible' });
  await open(
    page,
    () => page.getByRole('button', { name: '新增', exact: true }).click(),
    '新增商户',
  );
  await page.getByPlaceholder('pos机类型').click();
  const kinds = page.locator('.van-popup').filter({ hasText: 'pos机类型' });
  await kinds.getByRole('button', { name: '取消' }).click();
  await kinds.waitFor({ state: 'hidden' });
  await open(
    page,
    () => page.getByRole('button', { name: '扫描条形码' }).click(),
    '扫描pos机条形码',
  );
  // The camera's picture is live: the scanner holds the screen's handler by now.
  await page.waitForFunction(() => {
    // A readyState of 2 or more means the video has data for its current frame, and a width above
    // 0 that its dimensions are known.
    const v = document.querySelector('video');
    return v !== null && v.readyState >= 2 && v.videoWidth > 0;
  });
  // Screens close in the reverse order of opening: the scanner, then the editor it was opened
  // from.
  await back(page, '扫描pos机条形码');
  await back(page, '新增商户');
  await open(page, () => page.getByRole('button', { name: '搜索商户' }).click(), '查询商户');
  await page.getByPlaceholder('输入商户名').fill('好邻居药房');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await visit(
    page,
    () => page.getByRole('article').first().getByRole('button', { name: '编辑' }).click(),
    '编辑商户',
  );
  await back(page, '查询商户');
  await back(page, '商户管理');
}

async function newsScreens(page: Page): Promise<void> {
  await open(page, () => text(page, '资讯').click(), '资讯');
  // Locators are resolved at each use, so this finds the pane visible at the time of the tap.
  const pane = page.getByRole('tabpanel').filter({ visible: true });
  await visit(page, () => pane.getByRole('button').first().click(), '资讯详情');
  await back(page, '资讯');
}

async function earningsScreens(page: Page): Promise<void> {
  // This is a tab, not a pushed screen: there is nothing to go back from at the end, and the next
  // function just taps another tab.
  await tab(page, '收益').click();
  const assets = page.getByRole('region', { name: '我的资产' });
  await assets.getByText('我的资产总金额').waitFor({ state: 'visible' });
  // Both regions have a button named '明细>', so each tap is scoped to its own region.
  await visit(page, () => assets.getByRole('button', { name: '明细>' }).click(), '流水详情');
  const performance = page.getByRole('region', { name: '业绩' });
  await visit(page, () => performance.getByRole('button', { name: '明细>' }).click(), '业绩明细');
  await visit(page, () => page.getByRole('button', { name: '提取' }).click(), '提现');
}

async function teamScreens(page: Page): Promise<void> {
  await tab(page, '盟友').click();
  const member = page.getByRole('button', { name: /^杨鹏\s*，交易额/ });
  await open(page, () => member.click(), '盟友详情');
  await page.getByRole('tab', { name: '购机' }).click();
  await page.getByRole('tab', { name: '交易' }).click();
  await back(page, '盟友详情');
}

async function orderScreens(page: Page): Promise<void> {
  await open(page, () => text(page, '我的订单').click(), '订单管理');
  // Looks in whichever pane is shown at the tap, so the same function opens '订单详情' from the first
  // tab and, after the switch to '未付款', '付款详情'.
  const firstOrder = () =>
    shownPane(page)
      .getByText(/^订单编号：/)
      .first()
      .click();
  await visit(page, firstOrder, '订单详情');
  await page.getByRole('tab', { name: '未付款' }).click();
  await open(page, firstOrder, '付款详情');
  // The cashier sheet, opened and put away with the back key.
  await page.getByRole('button', { name: '立即付款' }).click();
  const sure = page.getByRole('dialog').filter({ hasText: '您确认要支付吗?' });
  await sure.getByRole('button', { name: '是' }).click();
  const pay = page.getByRole('button', { name: '确认付款' });
  await pay.waitFor({ state: 'visible' });
  // Closes the sheet while '付款详情' stays open; its button must be hidden before back() steps out of
  // the screen itself.
  await page.goBack();
  await pay.waitFor({ state: 'hidden' });
  await back(page, '付款详情');
  await back(page, '订单管理');
}

async function profileScreens(page: Page): Promise<void> {
  await open(page, () => text(page, '收货地址管理').click(), '收货地址管理');
  await visit(page, () => text(page, '新增').click(), '收货地址详情');
  await back(page, '收货地址管理');

  await open(page, () => page.getByRole('button', { name: '编辑' }).click(), '基本信息');
  await page.getByLabel('性别').click();
  await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click();
  await page.getByLabel('银行卡号').click();
  const renew = page.getByRole('dialog').filter({ hasText: '修改银行卡号需重新实名认证！' });
  // Confirming the dialog opens another screen on top of '基本信息', hence the two steps back.
  await open(page, () => renew.getByRole('button', { name: '确认' }).click(), '重新认证');
  await back(page, '重新认证');
  await back(page, '基本信息');

  await visit(page, () => page.getByRole('button', { name: '我的推广码' }).click(), '我的推广码');
  await visit(page, () => text(page, '即时消息').click(), '即时消息');
  await visit(page, () => text(page, '联系客服').click(), '联系客服');
  await open(page, () => text(page, '关于我们').click(), '关于我们');
  await visit(page, () => text(page, '修改密码').click(), '修改密码');
  await back(page, '关于我们');

  await text(page, '退出登录').click();
  const leave = page.getByRole('dialog').filter({ hasText: '确定退出登录？' });
  // Signing out is cancelled, since the next round goes on in the same session without signing in
  // again.
  await leave.getByRole('button', { name: '取消' }).click();
  await leave.waitFor({ state: 'hidden' });
}

/** One round; it starts and ends on the home tab. */
export async function round(page: Page): Promise<void> {
  // The order matters: the first three start from entries on the home tab and return there, the
  // next two tap their own tab, and the last two need the '我的' tab opened before them.
  await homeScreens(page);
  await merchantScreens(page);
  await newsScreens(page);
  await earningsScreens(page);
  await teamScreens(page);
  await tab(page, '我的').click();
  await orderScreens(page);
  await profileScreens(page);
  // Ending on home means that the counts leak.ts reads after each round are taken on the same
  // screen.
  await tab(page, '首页').click();
}
