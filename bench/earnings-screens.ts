// Each earnings screen from the tap that opens it to its figures painted, under a 4x throttle.
import type { Browser, Page } from '@playwright/test';
import { median, row } from './figures.ts';
import { backUntilGone, signedInPhone } from './phone.ts';

/**
 * An odd number, so the median is one measured run, the third smallest, and not a mean of two.
 */
const RUNS = 5;
const STEP_MS = 15_000;

/**
 * What the armed script leaves on the page's window; both stay undefined until the tap and the
 * paint have happened.
 */
interface Watch {
  __tapAt?: number;
  __paintedAt?: number;
}

/**
 * Arms the page: the tap's time, then the first frame at which `ready` (a script expression
 * on the document) holds. A plain script: the bench's transpiler would add helpers the page lacks.
 */
const arm = (ready: string) => `(() => {
  window.__tapAt = undefined;
  window.__paintedAt = undefined;
  const onTap = () => {
    if (window.__tapAt === undefined) window.__tapAt = performance.now();
    document.removeEventListener('pointerdown', onTap, true);
  };
  document.addEventListener('pointerdown', onTap, true);
  const check = () => {
    if (window.__tapAt === undefined || !(${ready})) return;
    obs.disconnect();
    requestAnimationFrame(() => (window.__paintedAt = performance.now()));
  };
  const obs = new MutationObserver(check);
  obs.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Builds script text, not an element: the expression runs inside the page and picks the last match
 * in document order. It yields undefined when nothing matches, which is why the ready expressions
 * follow it with ?. and a fallback.
 */
const last = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].pop()`;

interface Road {
  name: string;
  /** Where the tap happens, shown before each run. */
  from(page: Page): Promise<void>;
  /**
   * Has to cause a pointerdown in the page, as that event starts the clock.
   */
  tap(page: Page): Promise<void>;
  ready: string;
  /** Text that the opened screen alone shows, to wait for it to go. */
  title: string;
}

const onEarnings = async (page: Page) => {
  await page.locator('.van-tabbar').getByText('收益', { exact: true }).click();
};

const ROADS: readonly Road[] = [
  {
    name: '收益 (home shortcut) to figures painted',
    from: (page) => page.locator('.van-tabbar').getByText('首页', { exact: true }).click(),
    tap: (page) => page.getByRole('navigation').getByRole('button', { name: '收益' }).tap(),
    ready: `
      (${last('section[aria-label="我的资产"] .card__total')}?.textContent ?? '0').trim() !== '0'`,
    title: '我的收益',
  },
  {
    name: '流水详情 to first flow rows painted',
    from: onEarnings,
    // Looked up inside its region, because the 业绩 region has a button with the same 明细> label.
    tap: (page) =>
      page.getByRole('region', { name: '我的资产' }).getByRole('button', { name: '明细>' }).tap(),
    ready: `!!document.querySelector('[role="feed"] [role="article"]')`,
    title: '流水详情',
  },
  {
    name: '业绩明细 to day figures painted',
    from: onEarnings,
    tap: (page) =>
      page.getByRole('region', { name: '业绩' }).getByRole('button', { name: '明细>' }).tap(),
    ready: `(${last('.figures__value')}?.textContent ?? '') !== ''`,
    title: '业绩明细',
  },
  {
    name: '提现 to card and amount painted',
    from: onEarnings,
    tap: (page) =>
      page.getByRole('region', { name: '我的资产' }).getByRole('button', { name: '提取' }).tap(),
    ready: `/可提现金额\\([^)]+元\\)/.test(document.body.textContent ?? '') &&
      /\\*{5}/.test(document.body.textContent ?? '')`,
    title: '到账银行卡号',
  },
];

/**
 * Returns the times in run order, which the caller relies on to find the cold one.
 */
async function measure(page: Page, road: Road): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await road.from(page);
    // Armed after the move to the starting screen; otherwise the pointerdown of that click would
    // be taken for the tap. Arming also clears both times of the previous run, so the wait below
    // cannot be met by an old value.
    await page.evaluate(arm(road.ready));
    await road.tap(page);
    // How late this wait notices the paint does not matter, since both times were taken by the
    // page's own clock.
    await page.waitForFunction(() => (window as unknown as Watch).__paintedAt !== undefined);
    times.push(
      await page.evaluate(() => {
        // Both come from performance.now() in the same page, so they can be subtracted: a tap at
        // 1200 and a paint at 1450 give 250 ms. A missing time gives NaN rather than a believable
        // figure.
        const w = window as unknown as Watch;
        return (w.__paintedAt ?? NaN) - (w.__tapAt ?? NaN);
      }),
    );
    // The opened screen must be gone before the next run, or its figures could satisfy the ready
    // expression at once.
    await backUntilGone(page, road.title);
  }
  return times;
}

export async function earningsScreenBenches(browser: Browser, url: string): Promise<void> {
  const { ctx, page } = await signedInPhone(browser, url, STEP_MS);
  try {
    console.log('\nEarnings screens (Chromium, 390x844, 4x CPU throttle; median, first run cold)');
    for (const road of ROADS) {
      const times = await measure(page, road);
      // median sorts a copy, so times[0] is still the first, cold run.
      row(
        `${road.name}`,
        `${median(times).toFixed(0)} ms`,
        `(reported; cold ${(times[0] ?? NaN).toFixed(0)} ms)`,
      );
    }
  } finally {
    await ctx.close();
  }
}
