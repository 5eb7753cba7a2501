// Scripts the team figures run in the page. Plain scripts, not functions: the bench's own
// transpiler would add helpers the page lacks.

export interface PaintWatch {
  __painted?: number;
}

/** Notes when the first frame after a change inside `selector` has been painted. */
export const armPaintWatch = (selector: string) => `(() => {
  window.__painted = undefined;
  performance.clearResourceTimings();
  const el = document.querySelector(${JSON.stringify(selector)});
  new MutationObserver((_, obs) => {
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
  }).observe(el, { subtree: true, childList: true, characterData: true });
})()`;

/** When the last answer of `path` had been received, on the page's clock. */
export const answerReceivedAt = (path: string) => `(() => {
  const all = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(path)}));
  const last = all[all.length - 1];
  return last ? last.responseEnd : NaN;
})()`;

export const NODE_COUNT = `document.getElementsByTagName('*').length`;

export interface FlingFigures {
  /** The longest task the browser reported over 50 ms; 0 when there was none. */
  longestTask: number;
  /** The longest time between two frames while scrolling. */
  longestFrame: number;
}

/**
 * Scrolls `selector` from top to bottom in `frames` steps, one per frame, and reports the
 * longest task and the longest frame on the way.
 */
export const fling = (selector: string, frames: number) => `(async () => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const tasks = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  obs.observe({ type: 'longtask' });
  el.scrollTop = 0;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  await frame();
  let last = performance.now();
  let longestFrame = 0;
  for (let i = 1; i <= ${frames}; i++) {
    el.scrollTop = ((el.scrollHeight - el.clientHeight) * i) / ${frames};
    await frame();
    const now = performance.now();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
  }
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return { longestTask: Math.max(0, ...tasks), longestFrame };
})()`;
