// In-page watchers (plain scripts: the bench's transpiler would add helpers the page lacks).

/**
 * Arms a watch over the next tap and the screen it opens, in window.__tap:
 * - `at`: the touch's own time (the pointerdown's timestamp, not when a handler ran);
 * - `paintedAt`: when the frame that first paints the new screen's title `text` was
 *   presented (Element Timing: the title is marked as it enters the document, before any
 *   frame can paint it, and the browser reports that frame's presentation time);
 * - `clickedAt`: when the click's first handler ran (the page's own come after it);
 * - `clickEnd`, `clickFrame`: the end of the click's handlers (with their microtasks) and
 *   the presentation of the frame after them (Event Timing), for the breakdown.
 * The watch forces no style or layout, and its listeners are made once per page, so that
 * none is compiled during a measured tap.
 */
export const armPaintWatch = (text: string | undefined) => `(() => {
  const mark = 'bench-new-screen';
  if (!window.__armTap) {
    let want;
    let w = {};
    const title = (node) => {
      if (!(node instanceof Element)) return undefined;
      const found = node.matches('h1') ? [node] : node.querySelectorAll('h1');
      for (const h of found) if (h.textContent.trim() === want) return h;
      return undefined;
    };
    document.addEventListener('pointerdown', (e) => {
      if (w.at === undefined) w.at = e.timeStamp;
    }, { capture: true, passive: true });
    document.addEventListener('click', () => {
      if (w.at !== undefined && w.clickedAt === undefined) w.clickedAt = performance.now();
    }, { capture: true, passive: true });
    const added = new MutationObserver((records) => {
      if (w.marked || !want) return;
      for (const r of records) {
        for (const node of r.addedNodes) {
          const h = title(node);
          if (!h) continue;
          h.setAttribute('elementtiming', mark);
          w.marked = true;
          return;
        }
      }
    });
    added.observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === mark && w.paintedAt === undefined) w.paintedAt = e.renderTime || e.startTime;
      }
    }).observe({ type: 'element' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'click' || w.clickEnd !== undefined || w.at === undefined) continue;
        if (e.startTime < w.at) continue;
        w.clickEnd = e.processingEnd;
        w.clickFrame = e.startTime + e.duration;
      }
    }).observe({ type: 'event', durationThreshold: 16 });
    window.__armTap = (t) => {
      want = t;
      w = window.__tap = {};
    };
  }
  window.__armTap(${JSON.stringify(text ?? null)});
})()`;

export interface TapWatch {
  at?: number;
  paintedAt?: number;
  clickedAt?: number;
  clickEnd?: number;
  clickFrame?: number;
}

export interface PaintWatch {
  __tap?: TapWatch;
}
