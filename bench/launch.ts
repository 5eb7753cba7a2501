// Launch figures of the client next to the bare Vant sign-in page: what loads before the
// sign-in screen is interactive (gzip and on the wire), launch at 4x CPU, and a cold
// launch on a phone network (150 ms round trip, 1.6 Mbps down, 750 Kbps up, 4x CPU).
import type { Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { heading, kb, median, ms, repeat, row } from './figures.ts';

const RUNS = 5;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * Records the end of the first painted frame that shows the sign-in button enabled. Looked
 * at once a frame: a look per DOM change would force a layout each time and slow the page.
 */
const WATCH_SIGN_IN = `(() => {
  const look = () => {
    const b = [...document.querySelectorAll('button')].find(
      (x) => x.textContent && x.textContent.trim() === '登录' && !x.disabled && x.checkVisibility(),
    );
    if (!b) return requestAnimationFrame(look);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => (window.__signInReady = performance.now());
    ch.port2.postMessage(null);
  };
  requestAnimationFrame(look);
})()`;

export interface Site {
  name: string;
  /** The page's address. */
  url: string;
  /** Where its built files are, to weigh them. */
  dir: string;
}

interface Launch {
  ms: number;
  /** Bytes of JS and CSS as gzip -9 would make them. */
  gzipJs: number;
  gzipCss: number;
  /** Bytes that came over the wire, headers included. */
  wire: number;
}

function gzipOf(dir: string, path: string): number {
  const file = join(dir, path);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function launch(browser: Browser, site: Site, network: boolean): Promise<Launch> {
  const ctx = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    if (network) {
      // DevTools' own throttling of Lighthouse's mobile profile (90% of the nominal rates).
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6e6 / 8) * 0.9,
        uploadThroughput: (750e3 / 8) * 0.9,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(WATCH_SIGN_IN);
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __signInReady?: number }).__signInReady, null, {
      timeout: 60_000,
    });
    // What had arrived by then, by the page's own resource timing.
    const { at, wire, paths } = await page.evaluate(() => {
      const ready = (window as { __signInReady?: number }).__signInReady ?? NaN;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
      const got = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.responseEnd <= ready,
      );
      return {
        at: ready,
        wire: got.reduce((sum, e) => sum + e.transferSize, nav.transferSize),
        paths: got.map((e) => new URL(e.name).pathname),
      };
    });
    const base = new URL(site.url).pathname.replace(/[^/]*$/, '');
    const files = paths.filter((p) => p.startsWith(base)).map((p) => p.slice(base.length));
    return {
      ms: at,
      gzipJs: files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gzipOf(site.dir, f), 0),
      gzipCss: files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gzipOf(site.dir, f), 0),
      wire,
    };
  } finally {
    await ctx.close();
  }
}

/** Alternates the two sites run by run, so that both see the same machine. */
async function paired(browser: Browser, app: Site, bare: Site, network: boolean) {
  const runs = await repeat(RUNS, async () => ({
    app: await launch(browser, app, network),
    bare: await launch(browser, bare, network),
  }));
  return { app: runs.map((r) => r.app), bare: runs.map((r) => r.bare) };
}

export async function launchBenches(browser: Browser, app: Site, bare: Site): Promise<void> {
  const warm = await paired(browser, app, bare, false);
  const cold = await paired(browser, app, bare, true);
  const a = warm.app[0];
  const b = warm.bare[0];
  heading('Launch: the client next to a bare Vant sign-in page built in the same run');
  if (a && b) {
    const vs = (name: string, x: number, y: number) => ({ name, value: kb(y), ratio: x / y });
    row(
      'JS before sign-in is interactive (gzip)',
      kb(a.gzipJs),
      '<= 60 KB',
      vs('bare', a.gzipJs, b.gzipJs),
    );
    row(
      'CSS before sign-in is interactive (gzip)',
      kb(a.gzipCss),
      '<= 40 KB',
      vs('bare', a.gzipCss, b.gzipCss),
    );
    row(
      'bytes on the wire before sign-in (all files)',
      kb(a.wire),
      '(reported)',
      vs('bare', a.wire, b.wire),
    );
  }
  const pair = (name: string, xs: number[], ys: number[], budget: string) =>
    row(name, ms(median(xs)), budget, {
      name: 'bare',
      value: ms(median(ys)),
      ratio: median(xs) / median(ys),
    });
  pair(
    `launch to interactive sign-in, 4x CPU (median of ${RUNS})`,
    warm.app.map((r) => r.ms),
    warm.bare.map((r) => r.ms),
    '<= 1000 ms',
  );
  pair(
    `cold launch, 150 ms RTT / 1.6 Mbps, 4x CPU (median of ${RUNS})`,
    cold.app.map((r) => r.ms),
    cold.bare.map((r) => r.ms),
    '<= 1.1x bare',
  );
}
