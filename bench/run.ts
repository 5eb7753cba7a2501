// Size and speed figures against the budgets. Printed, never asserted.
import { chromium, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ANDROID_UA, CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { startServer } from '../e2e/support/server.ts';
import { extraBenches } from './screens.ts';
import { merchantBenches } from './merchants.ts';
import { kb, median, row } from './figures.ts';
import { serverBenches } from './server.ts';
import { earningsBenches } from './earnings.ts';
import { burstBenches } from './burst.ts';

const DIST = 'dist';
const RUNS = 5;

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Records when the sign-in button is first on screen and enabled. */
const WATCH_SIGN_IN = `
  new MutationObserver((_, obs) => {
    const b = [...document.querySelectorAll('button')].find(
      (x) => x.textContent && x.textContent.trim() === '登录' && !x.disabled && x.offsetParent !== null,
    );
    if (b) { window.__signInReady = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

async function signInReady(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __signInReady?: number }).__signInReady);
  return page.evaluate(() => (window as unknown as { __signInReady: number }).__signInReady);
}

async function main(): Promise<void> {
  // The scanner's wasm is reported on its own line (bench/merchants.ts).
  const files = walk(DIST).filter((f) => /\.(js|css)$/.test(f));
  const total = files.reduce((sum, f) => sum + gzipSize(f), 0);

  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
    });
    const times: number[] = [];
    let js = 0;
    let css = 0;
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.newPage();
      const loaded: string[] = [];
      page.on('response', (r) => loaded.push(new URL(r.url()).pathname));
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(WATCH_SIGN_IN);
      await page.goto(server.url + '/');
      times.push(await signInReady(page));
      if (i === 0) {
        for (const p of new Set(loaded)) {
          const file = join(DIST, p);
          if (p.endsWith('.js')) js += gzipSize(file);
          if (p.endsWith('.css')) css += gzipSize(file);
        }
      }
      await page.close();
    }
    console.log('\nVarkel bench (gzip sizes; Chromium, 390x844 phone, 4x CPU throttle)\n');
    row('JS loaded before the sign-in screen is interactive', kb(js), '<= 60 KB');
    row('CSS loaded before the sign-in screen is interactive', kb(css), '<= 40 KB');
    row('whole client, all chunks', kb(total), '<= 250 KB');
    row(
      `launch to interactive sign-in (median of ${RUNS})`,
      `${median(times).toFixed(0)} ms`,
      '<= 1000 ms',
    );
    await extraBenches({ browser, url: server.url });
    await merchantBenches({ url: server.url });
    await serverBenches();
    await earningsBenches({ browser, url: server.url });
    await burstBenches();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
