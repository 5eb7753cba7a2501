// Where the back key comes from on the web: history back (the phone's back
// key in a web view) and, on iOS, a swipe from the left edge.
//
// iOS has no back key: there history back is the swipe too (Safari turns the edge swipe
// into it), so a popstate goes back the way a swipe does and never asks to quit.

const GUARD = 'varkel-back';
const EDGE_PX = 20;
const SWIPE_PX = 80;

export interface BackInput {
  /** Call after anything that may change whether back has something to do. */
  sync(): void;
  stop(): void;
}

/** Starts a source of back keys; `canGoBack` says whether the app has anything to close. */
export type BackBinder = (onBack: () => void, canGoBack: () => boolean) => BackInput;

/**
 * Keeps one history entry above the page while back has something to do, so
 * that history back arrives here as a popstate instead of leaving the app.
 */
export const bindHistoryBack: BackBinder = (onBack, canGoBack) => {
  let armed = false;
  const arm = () => {
    if (armed || !canGoBack()) return;
    history.pushState({ [GUARD]: true }, '');
    armed = true;
  };
  const onPop = () => {
    if (!armed) return;
    armed = false;
    onBack();
    arm();
  };
  window.addEventListener('popstate', onPop);
  return {
    sync: arm,
    stop: () => window.removeEventListener('popstate', onPop),
  };
};

/** How long one edge swipe may take to arrive both as touches and as history back. */
export const SAME_SWIPE_MS = 1000;

export interface SwipeSources {
  /** The touches of an edge swipe were seen. */
  touched(): void;
  /** History back arrived. */
  popped(): void;
}

/**
 * The two ways one iOS edge swipe reaches the page: its touches (a web view) and history
 * back (Safari, which may deliver the touches as well). Each swipe goes back once: the
 * second report of the same swipe, within `SAME_SWIPE_MS`, does nothing.
 */
export function oneBackPerSwipe(swipe: () => void, now: () => number = Date.now): SwipeSources {
  let last: { by: keyof SwipeSources; at: number } | undefined;
  const report = (by: keyof SwipeSources) => {
    const at = now();
    if (last && last.by !== by && at - last.at < SAME_SWIPE_MS) {
      last = undefined;
      return;
    }
    last = { by, at };
    swipe();
  };
  return { touched: () => report('touched'), popped: () => report('popped') };
}

export function bindEdgeSwipe(el: Window | HTMLElement, onBack: () => void): () => void {
  let start: { x: number; y: number } | undefined;
  const down = (ev: Event) => {
    const e = ev as TouchEvent;
    const t = e.touches[0];
    start =
      t && e.touches.length === 1 && t.clientX <= EDGE_PX
        ? { x: t.clientX, y: t.clientY }
        : undefined;
  };
  const up = (ev: Event) => {
    const e = ev as TouchEvent;
    const t = e.changedTouches[0];
    const from = start;
    start = undefined;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    if (dx > SWIPE_PX && dx > Math.abs(t.clientY - from.y)) onBack();
  };
  const cancel = () => (start = undefined);
  el.addEventListener('touchstart', down, { passive: true });
  el.addEventListener('touchend', up, { passive: true });
  el.addEventListener('touchcancel', cancel, { passive: true });
  return () => {
    el.removeEventListener('touchstart', down);
    el.removeEventListener('touchend', up);
    el.removeEventListener('touchcancel', cancel);
  };
}
