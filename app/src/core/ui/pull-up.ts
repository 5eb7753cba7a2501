// Pull-up at the end of a list: a scroll that brings the end within `offset` px, or,
// with the end already in view, a drag (or wheel) of at least `offset` px further up.
// Nothing is asked by itself: a list shorter than the screen waits for the gesture, which
// may start on its rows or in the blank below them: the list's area reaches down to the
// end of the scroller.
import { onBeforeUnmount, watch } from 'vue';

export interface PullUpOptions {
  /** The list with its foot. */
  area(): HTMLElement | undefined;
  /** The element that scrolls (may be `area` itself). */
  scroller(): HTMLElement | null | undefined;
  offset(): number;
  /** `gesture`: a drag or wheel at the end, not a scroll towards it. */
  pulled(gesture: boolean): void;
}

/**
 * Pixels between the end of the list and the bottom of the scroller's view; undefined
 * while the list is beside the view (a tab pane swiped away shares the scroller).
 */
export function distanceToEnd(area: HTMLElement, scroller: HTMLElement): number | undefined {
  if (area === scroller) return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  const a = area.getBoundingClientRect();
  const s = scroller.getBoundingClientRect();
  if (a.right <= s.left || a.left >= s.right) return undefined;
  return a.bottom - s.bottom;
}

// Sub-pixel layout leaves an end "in view" a fraction of a pixel below the edge.
const IN_VIEW_PX = 2;

/**
 * Whether a gesture at (x, y) in the viewport belongs to the list: on it, or below it in
 * its column (the blank a short list leaves).
 */
function onOrBelow(area: HTMLElement, x: number, y: number): boolean {
  const a = area.getBoundingClientRect();
  return x >= a.left && x < a.right && y >= a.top;
}

export function usePullUp(opts: PullUpOptions): void {
  let touchY: number | undefined;
  let wheel = 0;
  let frame = 0;

  function distance(): number | undefined {
    const a = opts.area();
    const s = opts.scroller();
    return a && s && a.isConnected ? distanceToEnd(a, s) : undefined;
  }

  function endInView(): boolean {
    const d = distance();
    return d !== undefined && d <= IN_VIEW_PX;
  }

  function onScroll(): void {
    if (frame) return;
    // One look per frame: scroll events come faster than layout.
    frame = requestAnimationFrame(() => {
      frame = 0;
      const d = distance();
      if (d !== undefined && d <= opts.offset()) opts.pulled(false);
    });
  }

  /** A gesture on the scroller that the list takes: any, when the list is the scroller. */
  function takes(x: number, y: number): boolean {
    const a = opts.area();
    if (!a || !a.isConnected) return false;
    return a === opts.scroller() || onOrBelow(a, x, y);
  }

  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0];
    touchY = t && takes(t.clientX, t.clientY) ? t.clientY : undefined;
  }

  function onTouchMove(e: TouchEvent): void {
    const y = e.touches[0]?.clientY;
    if (touchY === undefined || y === undefined || touchY - y < opts.offset()) return;
    touchY = undefined;
    if (endInView()) opts.pulled(true);
  }

  function onWheel(e: WheelEvent): void {
    if (e.deltaY <= 0 || !takes(e.clientX, e.clientY) || !endInView()) {
      wheel = 0;
      return;
    }
    wheel += e.deltaY;
    if (wheel < opts.offset()) return;
    wheel = 0;
    opts.pulled(true);
  }

  // Gestures are heard on the scroller, so that one in the blank below the rows counts too.
  const passive = { passive: true } as const;
  watch(
    opts.scroller,
    (el, _, onCleanup) => {
      if (!el) return;
      el.addEventListener('scroll', onScroll, passive);
      el.addEventListener('touchstart', onTouchStart, passive);
      el.addEventListener('touchmove', onTouchMove, passive);
      el.addEventListener('wheel', onWheel, passive);
      onCleanup(() => {
        el.removeEventListener('scroll', onScroll);
        el.removeEventListener('touchstart', onTouchStart);
        el.removeEventListener('touchmove', onTouchMove);
        el.removeEventListener('wheel', onWheel);
      });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => cancelAnimationFrame(frame));
}
