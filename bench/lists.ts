// Long lists at 4x CPU: n rows in the shared list view (inside a scrolling body like a
// screen's) from the answer to the painted frame, next to the same rows as plain cells;
// elements, heap, and the longest task while flinging through them.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { heading, kb, median, ms, repeat, row } from './figures.ts';

const RUNS = 5;
const FLING_FRAMES = 120;

interface ListFigures {
  ms: number;
  elements: number;
  heap: number;
  longestTask: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Scrolls the body down by a screen's height each frame and reports the longest task. */
const FLING = `new Promise((resolve) => {
  let longest = 0;
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
  obs.observe({ type: 'longtask' });
  const body = document.querySelector('.bench-body');
  let frames = ${FLING_FRAMES};
  const step = () => {
    body.scrollTop += 700;
    if (--frames > 0) requestAnimationFrame(step);
    else setTimeout(() => { obs.disconnect(); resolve(longest); }, 100);
  };
  requestAnimationFrame(step);
})`;

async function measure(browser: Browser, base: string, n: number, mode: string) {
  const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${base}?n=${n}&mode=${mode}`);
    await page.waitForFunction(() => '__start' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window as unknown as { __start(): Promise<void> }).__start());
    await page.waitForFunction(() => '__painted' in window, null, { timeout: 240_000 });
    const t = await page.evaluate(() => {
      const w = window as unknown as { __answer: number; __painted: number };
      return w.__painted - w.__answer;
    });
    const figures: ListFigures = {
      ms: t,
      elements: await page.evaluate(() => document.getElementsByTagName('*').length),
      heap: await usedHeap(cdp),
      longestTask: Number(await page.evaluate(FLING)),
    };
    return figures;
  } finally {
    await page.close();
  }
}

export async function listBenches(browser: Browser, listUrl: string): Promise<void> {
  // A screenful of plain cells is the floor of this page: mounting the first cells at all.
  const floor = await repeat(RUNS, () => measure(browser, listUrl, 30, 'plain'));
  const plain = await measure(browser, listUrl, 10_000, 'plain');
  const shared = new Map<number, ListFigures[]>();
  for (const n of [10_000, 100_000]) {
    shared.set(n, await repeat(RUNS, () => measure(browser, listUrl, n, 'shared')));
  }
  const floorMs = median(floor.map((r) => r.ms));
  heading('Long lists: the shared list view next to plain Vant cells (4x CPU)');
  row('plain cells, 30 rows (a screenful), answer to painted', ms(floorMs), '(reference)');
  row('plain cells, 10,000 rows', ms(plain.ms), '(reference)', {
    name: '30 rows',
    value: ms(floorMs),
    ratio: plain.ms / floorMs,
  });
  row('  elements / heap', `${plain.elements} / ${kb(plain.heap)}`, '(reference)');
  row('  longest task flinging through them', ms(plain.longestTask), '(reference)');
  for (const [n, runs] of shared) {
    const t = median(runs.map((r) => r.ms));
    row(`shared list view, ${n.toLocaleString('en')} rows (median)`, ms(t), '<= 150 ms', {
      name: 'plain 30 rows',
      value: ms(floorMs),
      ratio: t / floorMs,
    });
    const last = runs[runs.length - 1];
    if (!last) continue;
    row(
      "  elements / heap, the rows' data included",
      `${last.elements} / ${kb(last.heap)}`,
      'flat',
      {
        name: 'plain 10,000',
        value: `${plain.elements}`,
        ratio: last.elements / plain.elements,
      },
    );
    const longest = Math.max(...runs.map((r) => r.longestTask));
    // The browser reports only tasks over 50 ms.
    const said = longest > 0 ? ms(longest) : 'none > 50 ms';
    row(`  longest task flinging ${FLING_FRAMES} screens`, said, '<= 50 ms');
  }
}
