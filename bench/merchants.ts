// Figures of the terminal code scan: the scanner's own code and wasm (loaded by the scan
// screen only), tap to a live camera picture, and a code before the camera to that code in
// the editor's field. Chromium with a fake camera, 390x844, 4x CPU throttle.
import { chromium, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ANDROID_UA, CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { fakeCamera } from '../e2e/support/fake-camera.ts';
import { kb, median, row } from './figures.ts';

const ASSETS = 'dist/assets';
const RUNS = 5;
const CODE = 'DP24060005';
/** The chunks that only the scan screen loads: the camera side and the zxing detector. */
const SCANNER_CHUNK = /^(web-scanner|zxing-detector)-.*\.js$/;

const gzip = (name: string) => gzipSync(readFileSync(join(ASSETS, name))).length;

interface ScanWatch {
  __tapAt?: number;
  __liveAt?: number;
  __codeAt?: number;
}

// A plain script, not a function: the bench's own transpiler would add helpers the page lacks.
/** The tap on the scan button, the first camera frame shown, the code in the editor's field. */
const ARM = (code: string) => `(() => {
  const code = ${JSON.stringify(code)};
  window.__tapAt = undefined;
  window.__liveAt = undefined;
  window.__codeAt = undefined;
  document.addEventListener('pointerdown', () => {
    if (window.__tapAt === undefined) window.__tapAt = performance.now();
  }, { capture: true, once: true });
  const watch = () => {
    const v = document.querySelector('video');
    if (window.__liveAt === undefined && v && v.readyState >= 2 && v.videoWidth > 0) {
      window.__liveAt = performance.now();
    }
    const field = [...document.querySelectorAll('input')].find((i) => i.value === code);
    if (field && window.__liveAt !== undefined) {
      window.__codeAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

async function openNewMerchant(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('商户', { exact: true }).click();
  await page.getByRole('button', { name: '新增', exact: true }).click();
  await page.getByLabel('绑定条形码').waitFor({ state: 'visible' });
}

async function scanTimes(url: string): Promise<{ live: number[]; read: number[]; early: number }> {
  const camera = fakeCamera();
  camera.show('code128', CODE);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera.args],
  });
  try {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      permissions: ['camera'],
    });
    ctx.setDefaultTimeout(20_000);
    const page = await ctx.newPage();
    const loaded: string[] = [];
    page.on('response', (r) => loaded.push(new URL(r.url()).pathname));
    await openNewMerchant(page, url);
    // Nothing of the scanner may have come before the scan screen.
    const early = loaded.filter((p) => /\.wasm$|zxing-detector|web-scanner/.test(p)).length;
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const live: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByLabel('绑定条形码').fill('');
      await page.evaluate(ARM(CODE));
      await page.getByRole('button', { name: '扫描条形码' }).tap();
      await page.waitForFunction(() => (window as unknown as ScanWatch).__codeAt !== undefined);
      const w = await page.evaluate(() => ({ ...(window as unknown as ScanWatch) }));
      live.push((w.__liveAt ?? NaN) - (w.__tapAt ?? NaN));
      read.push((w.__codeAt ?? NaN) - (w.__liveAt ?? NaN));
    }
    return { live, read, early };
  } finally {
    await browser.close();
  }
}

export async function merchantBenches({ url }: { url: string }): Promise<void> {
  const names = readdirSync(ASSETS);
  const wasm = names.filter((n) => n.endsWith('.wasm')).reduce((s, n) => s + gzip(n), 0);
  const js = names.filter((n) => SCANNER_CHUNK.test(n)).reduce((s, n) => s + gzip(n), 0);
  row('scanner wasm (zxing reader), loaded by the scan screen only', kb(wasm), '(reported)');
  row('scanner JS (camera + detector), loaded by the scan screen only', kb(js), '(reported)');
  const { live, read, early } = await scanTimes(url);
  row('  scanner files loaded before the scan screen', String(early), '0');
  row(
    'tap on scan to a live camera picture (4x, median)',
    `${median(live).toFixed(0)} ms`,
    '(reported)',
  );
  row('  the first (cold) of those 5', `${(live[0] ?? NaN).toFixed(0)} ms`, '(reported)');
  row(
    'code before the camera to it in the field (4x, median)',
    `${median(read).toFixed(0)} ms`,
    '(reported)',
  );
  row(
    '  the first (cold: wasm compiled) of those 5',
    `${(read[0] ?? NaN).toFixed(0)} ms`,
    '(reported)',
  );
}
