// Long lists at 4x CPU: n rows in the shared list view (inside a scrolling body like a
// screen's, painted with its title and loading foot before the answer comes) from the
// answer to the painted frame, next to the same rows in a bare TanStack list (its floor)
// and as plain cells; elements, heap, and the longest task while flinging through them.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { heading, kb, median, ms, repeat, row } from './figures.ts';
import { splitText, traceFling, type FlingTrace, type FrameSplit } from './fling-trace.ts';

const RUNS = 5;
const FLING_FRAMES = 120;

interface ListFigures {
  ms: number;
  elements: number;
  heap: number;
  fling: FlingFigures;
  trace?: FlingTrace;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Scrolls the body down by a screen's height each frame; reports the longest task, the
 * long tasks' starts and each frame's time (the browser reports only tasks over 50 ms).
 */
const FLING = `new Promise((resolve) => {
  let longest = 0;
  const tasks = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => {
    longest = Math.max(longest, e.duration);
    tasks.push({ start: e.startTime, ms: e.duration });
  }));
  obs.observe({ type: 'longtask' });
  const body = document.querySelector('.bench-body');
  const times = [];
  let frames = ${FLING_FRAMES};
  const step = () => {
    times.push(performance.now());
    body.scrollTop += 700;
    if (--frames > 0) requestAnimationFrame(step);
    else setTimeout(() => { obs.disconnect(); resolve({ longest, tasks, times }); }, 100);
  };
  requestAnimationFrame(step);
})`;

interface FlingResult {
  longest: number;
  tasks: Array<{ start: number; ms: number }>;
  times: number[];
}

interface FlingFigures {
  longestTask: number;
  /** The frame of the fling (from 1) the longest task drew, 0 without a long task. */
  longestAt: number;
  /** Median time between two frames of the fling. */
  frameMs: number;
}

function flingFigures(r: FlingResult): FlingFigures {
  const gaps = r.times.slice(1).map((t, i) => t - (r.times[i] ?? t));
  const worst = [...r.tasks].sort((a, b) => b.ms - a.ms)[0];
  // A frame's callbacks run inside its task: the last frame begun by the task's end.
  const at = worst ? r.times.filter((t) => t <= worst.start + worst.ms).length : 0;
  return { longestTask: r.longest, longestAt: at, frameMs: median(gaps) };
}

async function measure(
  browser: Browser,
  base: string,
  n: number,
  mode: string,
  traced = false,
): Promise<ListFigures> {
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
    const figures = {
      ms: t,
      elements: await page.evaluate(() => document.getElementsByTagName('*').length),
      heap: await usedHeap(cdp),
    };
    const fling = () => page.evaluate(FLING) as Promise<FlingResult>;
    // A traced run only tells what the frames are made of: its figures are not counted.
    const { value, trace } = traced
      ? await traceFling(cdp, fling)
      : { value: await fling(), trace: undefined };
    return { ...figures, fling: flingFigures(value), trace };
  } finally {
    await page.close();
  }
}

const oneMinuteLoad = () => (loadavg()[0] ?? 0).toFixed(1);

/** The lists measured side by side, in turn within each round. */
const LISTS = [
  ['tanstack', 'bare TanStack list'],
  ['shared', 'shared list view'],
] as const;
type ListMode = (typeof LISTS)[number][0];

export async function listBenches(browser: Browser, listUrl: string): Promise<void> {
  const loadAtStart = oneMinuteLoad();
  // A screenful of plain cells is the floor of this page: mounting the first cells at all.
  const floor = await repeat(RUNS, () => measure(browser, listUrl, 30, 'plain'));
  const plain = await measure(browser, listUrl, 10_000, 'plain');
  const sizes = new Map<number, Map<ListMode, ListFigures[]>>();
  const traced = new Map<number, FlingTrace | undefined>();
  for (const n of [10_000, 100_000]) {
    const runs = new Map<ListMode, ListFigures[]>(LISTS.map(([mode]) => [mode, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const [mode] of LISTS) runs.get(mode)?.push(await measure(browser, listUrl, n, mode));
    }
    sizes.set(n, runs);
    traced.set(n, (await measure(browser, listUrl, n, 'shared', true)).trace);
  }
  const floorMs = median(floor.map((r) => r.ms));
  heading('Long lists: the shared list view next to a bare TanStack list and plain cells (4x CPU)');
  // Other work on the machine stretches every frame alike, layout included: say how busy.
  const loads = `${loadAtStart} -> ${oneMinuteLoad()} / ${cpus().length}`;
  row('machine load (1-minute average), start -> end / CPUs', loads, '(context)');
  row('plain cells, 30 rows (a screenful), answer to painted', ms(floorMs), '(reference)');
  row('plain cells, 10,000 rows', ms(plain.ms), '(reference)', {
    name: '30 rows',
    value: ms(floorMs),
    ratio: plain.ms / floorMs,
  });
  row('  elements / heap', `${plain.elements} / ${kb(plain.heap)}`, '(reference)');
  row('  longest task flinging through them', ms(plain.fling.longestTask), '(reference)');
  for (const [n, runs] of sizes) {
    const bare = runs.get('tanstack') ?? [];
    const bareMs = median(bare.map((r) => r.ms));
    const count = n.toLocaleString('en');
    for (const [mode, name] of LISTS) {
      const figures = runs.get(mode) ?? [];
      const t = median(figures.map((r) => r.ms));
      const vsBare = { name: 'bare TanStack', value: ms(bareMs), ratio: t / bareMs };
      const budget = mode === 'tanstack' ? '(floor)' : n === 10_000 ? '<= 1.5x' : '(reported)';
      row(
        `${name}, ${count} rows, answer to painted (median)`,
        ms(t),
        budget,
        mode === 'tanstack' ? undefined : vsBare,
      );
      const last = figures[figures.length - 1];
      if (!last) continue;
      const bareLast = bare[bare.length - 1];
      row(
        "  elements / heap, the rows' data included",
        `${last.elements} / ${kb(last.heap)}`,
        'flat',
        bareLast && mode !== 'tanstack'
          ? {
              name: 'bare',
              value: `${bareLast.elements}`,
              ratio: last.elements / bareLast.elements,
            }
          : undefined,
      );
      flingRows(
        figures.map((r) => r.fling),
        mode === 'shared' ? traced.get(n) : undefined,
      );
    }
  }
}

// The browser reports only tasks over 50 ms.
const task = (t: number) => (t > 0 ? ms(t) : 'none > 50 ms');

function flingRows(flings: readonly FlingFigures[], trace: FlingTrace | undefined): void {
  const worst = [...flings].sort((a, b) => b.longestTask - a.longestTask)[0];
  if (!worst) return;
  row(`  longest task flinging ${FLING_FRAMES} screens`, task(worst.longestTask), '<= 50 ms');
  row(
    `    median of the ${flings.length} runs' longest`,
    task(median(flings.map((f) => f.longestTask))),
    '(reported)',
  );
  if (worst.longestAt > 0) {
    const early = flings.filter((f) => f.longestAt > 0 && f.longestAt <= 10).length;
    row(
      `    its frame (runs whose longest is in frames 1-10)`,
      `${worst.longestAt} (${early} of ${flings.length})`,
      '(reported)',
    );
  }
  row('    median time between frames', ms(median(flings.map((f) => f.frameMs))), '(reported)');
  if (!trace) return;
  const split = (name: string, f: FrameSplit) => {
    row(`    traced, ${name} frame (frame ${f.frame})`, ms(f.ms), '(breakdown)');
    row('      script/style/layout/paint/GC', splitText(f), '(breakdown)');
  };
  split('the longest', trace.longest);
  split('the median', trace.median);
}
