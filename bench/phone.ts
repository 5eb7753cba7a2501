// A throttled phone page signed in as demo, and going back until a screen has gone.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';

/** A 390x844 Android page signed in as demo with the home list shown, then 4x CPU throttle. */
export async function signedInPhone(
  browser: Browser,
  url: string,
  stepMs: number,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  ctx.setDefaultTimeout(stepMs);
  const page = await ctx.newPage();
  await page.goto(url + '/');
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.pack').first().getByText('马上抢购').waitFor({ state: 'visible' });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { ctx, page };
}

/** Goes back until no element holds `title` any more; a back refused while loading is tried again. */
export async function backUntilGone(page: Page, title: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.goBack();
    try {
      await page.waitForFunction((t) => !(document.body.textContent ?? '').includes(t), title, {
        timeout: 3000,
      });
      return;
    } catch (err) {
      if (attempt >= 3) throw err;
    }
  }
}
