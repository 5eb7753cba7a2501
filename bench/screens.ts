// Figures of single screens: the home tab from shown to its pack list painted, and a tap to the
// first frame of the screen it opens.
import type { Browser, Page } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { median, row } from './figures.ts';
import { backUntilGone, signedInPhone } from './phone.ts';

const RUNS = 5;

/** Time from the home tab's first frame to its first pack card painted, under a 4x throttle. */
async function homeListPainted(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  const page = await ctx.newPage();
  await page.goto(url + '/');
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __tabShown?: number; __listPainted?: number };
    new MutationObserver((_, obs) => {
      if (w.__tabShown === undefined && document.querySelector('.van-tabbar')) {
        w.__tabShown = performance.now();
      }
      if (w.__tabShown !== undefined && document.querySelector('.pack')) {
        requestAnimationFrame(() => (w.__listPainted = performance.now()));
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __listPainted?: number }).__listPainted !== undefined,
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tabShown: number; __listPainted: number };
    return w.__listPainted - w.__tabShown;
  });
  await ctx.close();
  return ms;
}

const DETAIL_TITLE = '礼包详情';
const STEP_MS = 15_000;

interface TapWatch {
  __tapAt?: number;
  __shownAt?: number;
}

// A plain script, not a function: the bench's own transpiler would add helpers the page lacks.
/** Arms the page: the tap's time, then the first frame with the title in the DOM. */
const ARM_TAP_WATCH = `(() => {
  const title = ${JSON.stringify(DETAIL_TITLE)};
  window.__tapAt = undefined;
  window.__shownAt = undefined;
  const onTap = () => {
    if (window.__tapAt === undefined) window.__tapAt = performance.now();
    document.removeEventListener('pointerdown', onTap, true);
    document.removeEventListener('click', onTap, true);
  };
  document.addEventListener('pointerdown', onTap, true);
  document.addEventListener('click', onTap, true);
  const has = (n) => ((n && n.textContent) || '').includes(title);
  const obs = new MutationObserver((records) => {
    const found = records.some((r) =>
      r.type === 'characterData' ? has(r.target) : [...r.addedNodes].some(has),
    );
    if (!found) return;
    obs.disconnect();
    requestAnimationFrame(() => (window.__shownAt = performance.now()));
  });
  obs.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** Goes back until the detail screen has left the DOM. */
async function closeDetail(page: Page): Promise<void> {
  // Back is refused while the screen's first answer is outstanding: let it load first.
  await page.getByRole('button', { name: '立即购买' }).waitFor({ state: 'visible' });
  await backUntilGone(page, DETAIL_TITLE);
}

/** Taps a pack card RUNS times; milliseconds from each tap to the detail's first frame. */
async function tapToFirstFrame(browser: Browser, url: string): Promise<number[]> {
  const { ctx, page } = await signedInPhone(browser, url, STEP_MS);
  try {
    const card = page.locator('.pack').first().getByText('马上抢购');
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(ARM_TAP_WATCH);
      await card.tap();
      await page.waitForFunction(() => (window as unknown as TapWatch).__shownAt !== undefined);
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as TapWatch;
          return (w.__shownAt ?? NaN) - (w.__tapAt ?? NaN);
        }),
      );
      await closeDetail(page);
      await card.waitFor({ state: 'visible' });
    }
    return times;
  } finally {
    await ctx.close();
  }
}

export async function extraBenches({ browser, url }: { browser: Browser; url: string }) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await homeListPainted(browser, url));
  row(
    'home tab shown to pack list painted (4x throttle, median)',
    `${median(times).toFixed(0)} ms`,
    '(reported)',
  );
  const taps = await tapToFirstFrame(browser, url);
  row(
    'tap to first frame of a newly opened screen (4x throttle)',
    `${median(taps).toFixed(0)} ms`,
    '<= 50 ms (+100 ms slide)',
  );
  row('  the first (cold) tap of those 5', `${(taps[0] ?? NaN).toFixed(0)} ms`, '(reported)');
}
