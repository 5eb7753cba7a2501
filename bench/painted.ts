// In-page watchers (plain scripts: the bench's transpiler would add helpers the page lacks).

/** An element a tap waits to see painted: the first `selector` whose text is `text`. */
export interface Watched {
  selector: string;
  text: string;
}

/**
 * Arms a watch over the next tap and the screen it opens, in window.__tap:
 * - `downAt`, `at`: when the finger touched and when it lifted (the pointerdown's and the
 *   pointerup's own timestamps, not when a handler ran); a tap is a tap once lifted;
 * - `painted[i]`: when the frame that first paints `watched[i]` was presented (Element
 *   Timing: the element is marked as it enters the document, before any frame can paint it,
 *   and the browser reports that frame's presentation time);
 * - `clickedAt`: when the click's first handler ran (the page's own come after it);
 * - `clickEnd`, `clickFrame`: the end of the click's handlers (with their microtasks) and
 *   the presentation of the frame after them (Event Timing), for the breakdown;
 * - `handledAt`, `frameEnd`: the same two ends timed in the page, for a tap too quick for
 *   Event Timing (under 16 ms), which reports none.
 * The watch forces no style or layout, and its listeners are made once per page, so that
 * none is compiled during a measured tap.
 */
export const armPaintWatch = (watched: readonly Watched[]) => `(() => {
  if (!window.__armTap) {
    let want = [];
    let w = {};
    const find = (node, { selector, text }) => {
      if (!(node instanceof Element)) return undefined;
      if (node.matches(selector) && node.textContent.trim() === text) return node;
      for (const el of node.querySelectorAll(selector)) if (el.textContent.trim() === text) return el;
      return undefined;
    };
    document.addEventListener('pointerdown', (e) => {
      if (w.downAt === undefined) w.downAt = e.timeStamp;
    }, { capture: true, passive: true });
    document.addEventListener('pointerup', (e) => {
      if (w.downAt !== undefined && w.at === undefined) w.at = e.timeStamp;
    }, { capture: true, passive: true });
    document.addEventListener('click', () => {
      if (w.at === undefined || w.clickedAt !== undefined) return;
      w.clickedAt = performance.now();
      // Event Timing reports only events of 16 ms or more: a quick tap is timed by hand, to
      // the end of its handlers' microtasks and the end of the frame after them.
      window.addEventListener('click', () => {
        Promise.resolve().then(() => (w.handledAt = performance.now()));
      }, { once: true, passive: true });
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.frameEnd = performance.now());
        ch.port2.postMessage(null);
      });
    }, { capture: true, passive: true });
    const added = new MutationObserver((records) => {
      want.forEach((one, i) => {
        if (w.marked[i]) return;
        for (const r of records) {
          for (const node of r.addedNodes) {
            const el = find(node, one);
            if (!el) continue;
            el.setAttribute('elementtiming', 'bench-' + i);
            w.marked[i] = true;
            return;
          }
        }
      });
    });
    added.observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const i = Number(e.identifier.replace('bench-', ''));
        if (w.painted[i] === undefined) w.painted[i] = e.renderTime || e.startTime;
      }
    }).observe({ type: 'element' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'click' || w.clickEnd !== undefined || w.downAt === undefined) continue;
        if (e.startTime < w.downAt) continue;
        w.clickEnd = e.processingEnd;
        w.clickFrame = e.startTime + e.duration;
      }
    }).observe({ type: 'event', durationThreshold: 16 });
    window.__armTap = (list) => {
      want = list;
      w = window.__tap = { marked: [], painted: [] };
    };
  }
  window.__armTap(${JSON.stringify(watched)});
})()`;

export interface TapWatch {
  downAt?: number;
  at?: number;
  painted: Array<number | undefined>;
  clickedAt?: number;
  clickEnd?: number;
  clickFrame?: number;
  handledAt?: number;
  frameEnd?: number;
}

export interface PaintWatch {
  __tap?: TapWatch;
}
