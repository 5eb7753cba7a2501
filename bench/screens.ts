// Figures of single screens: the home tab from shown to its pack list painted.
import type { Browser } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { median, row } from './figures.ts';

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

export async function extraBenches({ browser, url }: { browser: Browser; url: string }) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await homeListPainted(browser, url));
  row(
    'home tab shown to pack list painted (4x throttle, median)',
    `${median(times).toFixed(0)} ms`,
    '(reported)',
  );
}
