// Closed screens must not stay in memory: rounds of opening and closing every screen the
// demo agent reaches, the heap and the live DOM nodes and listeners read after forced
// garbage collection at the end of each round, and heap snapshots that split the heap
// into what the page's script keeps and what the engine keeps (compiled code, shapes).
// LEAK_ROUNDS=30 runs longer, to see the engine's part level; LEAK_NO_OPT=1 turns V8's
// optimizing tiers off, which leaves the script's part alone.
import { chromium, type CDPSession } from '@playwright/test';
import { ANDROID_UA, CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { collectGarbage, heapKinds, type HeapKinds } from './heap-snapshot.ts';
import { printLeakRun, type Counts, type LeakRun } from './leak-report.ts';
import { round } from './leak-round.ts';

/** The slope is taken over the last rounds, once the first chunks and caches are in. */
const TAIL = 5;
const ROUNDS = Math.max(TAIL + 2, Number(process.env.LEAK_ROUNDS ?? 10) || 10);
const NO_OPT = process.env.LEAK_NO_OPT === '1';
// Chromium's own camera (a test picture), so that the scan screen runs its camera too.
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function counts(cdp: CDPSession): Promise<Counts> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function rounds(url: string, snapshotsAfter: readonly number[]): Promise<LeakRun> {
  const args = [...CHROMIUM_ARGS, ...FAKE_CAMERA];
  if (NO_OPT) args.push('--js-flags=--no-opt --no-maglev --no-sparkplug');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const ctx = await browser.newContext({
      ...PHONE,
      userAgent: ANDROID_UA,
      permissions: ['camera'],
    });
    ctx.setDefaultTimeout(20_000);
    const page = await ctx.newPage();
    await page.goto(url + '/');
    await page.getByPlaceholder('用户名').fill('demo');
    await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.pack').first().waitFor({ state: 'visible' });
    const cdp = await ctx.newCDPSession(page);
    const signedIn = await counts(cdp);
    const seen: Counts[] = [];
    const kinds = new Map<number, HeapKinds>();
    for (let r = 1; r <= ROUNDS; r++) {
      await round(page);
      seen.push(await counts(cdp));
      if (snapshotsAfter.includes(r)) kinds.set(r, await heapKinds(cdp, url));
    }
    return { signedIn, seen, kinds };
  } finally {
    await browser.close();
  }
}

export async function leakBenches(url: string): Promise<void> {
  const run = await rounds(url, [2, ROUNDS - TAIL + 1, ROUNDS]);
  const tiers = NO_OPT ? ', V8 optimizing tiers off' : '';
  printLeakRun(
    run,
    `Memory over ${ROUNDS} rounds of opening and closing every screen (after forced GC${tiers})`,
  );
}
