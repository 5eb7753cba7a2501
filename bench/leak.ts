// Closed screens must not stay in memory: ten rounds of opening and closing every screen
// the demo agent reaches, the heap and the live DOM nodes and listeners counted after
// garbage collection at the end of each round.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { heading, kb, row } from './figures.ts';

const ROUNDS = 10;

interface Counts {
  heap: number;
  nodes: number;
  listeners: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

const tab = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true });
const heading1 = (page: Page, title: string) => page.getByRole('heading', { name: title });

/**
 * Goes back until the screen titled `title` is gone: back is refused while a screen's
 * first answer is outstanding.
 */
async function back(page: Page, title: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.goBack();
    try {
      await heading1(page, title).waitFor({ state: 'detached', timeout: 3000 });
      return;
    } catch (err) {
      if (attempt >= 4) throw err;
    }
  }
}

async function open(page: Page, tap: () => Promise<void>, title: string): Promise<void> {
  await tap();
  await heading1(page, title).waitFor({ state: 'visible' });
}

/** One round: every screen opened once and closed again; back on the home tab. */
async function round(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await open(page, () => page.getByText('商城', { exact: true }).click(), '商城');
  await page.locator('.card').first().waitFor({ state: 'visible' });
  await back(page, '商城');
  await open(page, () => page.getByText('马上抢购').first().click(), '礼包详情');
  await page.getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('button', { name: '提交订单' }).waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByRole('button', { name: '提交订单' }).waitFor({ state: 'hidden' });
  await back(page, '礼包详情');
  await open(page, () => page.getByText('收益', { exact: true }).first().click(), '我的收益');
  await back(page, '我的收益');

  await tab(page, '我的').click();
  await open(page, () => page.getByText('我的订单').click(), '订单管理');
  const pane = page.locator('[role=tabpanel][aria-hidden=false]');
  await open(
    page,
    () =>
      pane
        .getByText(/^订单编号：/)
        .first()
        .click(),
    '订单详情',
  );
  await back(page, '订单详情');
  await page.getByRole('tab', { name: '未付款' }).click();
  await open(
    page,
    () =>
      pane
        .getByText(/^订单编号：/)
        .first()
        .click(),
    '付款详情',
  );
  await back(page, '付款详情');
  await back(page, '订单管理');
  await open(page, () => page.getByText('收货地址管理').click(), '收货地址管理');
  await open(page, () => page.getByText('新增', { exact: true }).click(), '收货地址详情');
  await back(page, '收货地址详情');
  await back(page, '收货地址管理');
  await tab(page, '首页').click();
}

export async function leakBenches(browser: Browser, url: string): Promise<void> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  ctx.setDefaultTimeout(20_000);
  try {
    const page = await ctx.newPage();
    await page.goto(url + '/');
    await page.getByPlaceholder('用户名').fill('demo');
    await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.pack').first().waitFor({ state: 'visible' });
    const cdp = await ctx.newCDPSession(page);
    const signedIn = await counts(cdp);
    const seen: Counts[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await round(page);
      seen.push(await counts(cdp));
    }
    const first = seen[0];
    const last = seen[seen.length - 1];
    if (!first || !last) return;
    heading(`Memory over ${ROUNDS} rounds of opening and closing every screen`);
    const growth = (f: (c: Counts) => number, show: (n: number) => string) => ({
      name: 'after round 1',
      value: show(f(first)),
      ratio: f(last) / f(first),
    });
    row(
      'heap after the last round',
      kb(last.heap),
      'flat',
      growth((c) => c.heap, kb),
    );
    row(
      'DOM nodes after the last round',
      String(last.nodes),
      'flat',
      growth((c) => c.nodes, String),
    );
    row(
      'listeners after the last round',
      String(last.listeners),
      'flat',
      growth((c) => c.listeners, String),
    );
    const perRound = (last.nodes - first.nodes) / (ROUNDS - 1);
    row('  nodes kept per round after the first', perRound.toFixed(1), '0');
    row('  DOM nodes right after sign-in, before any round', String(signedIn.nodes), '(reference)');
    // The heap settles as the engine's caches fill: the last rounds show what is left.
    const fifth = seen[ROUNDS - 6];
    if (fifth)
      row('  heap growth per round, last five rounds', kb((last.heap - fifth.heap) / 5), '~ 0');
  } finally {
    await ctx.close();
  }
}
