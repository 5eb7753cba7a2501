// Work that waits for the next painted frame: the tap that opened a screen waits for that
// frame, and whatever can come after it should. After the frame it waits for a moment the
// page has to spare, so that the new screen's first answers are handled and painted first.

// A screen in a background tab gets no animation frames: the steps run anyway.
const FRAME_FALLBACK_MS = 200;
/** The longest the steps wait after their frame for the page to be idle. */
const IDLE_WAIT_MS = 300;

interface Step {
  fn: () => void;
  live: boolean;
}

/** The steps waiting for the coming frame, run together in one task after it. */
let batch: Step[] | undefined;

function run(steps: Step[]): void {
  if (batch === steps) batch = undefined;
  for (const step of steps) {
    if (!step.live) continue;
    step.live = false;
    try {
      step.fn();
    } catch (err) {
      // Reported as any uncaught error is, without keeping the other steps from running.
      queueMicrotask(() => {
        throw err;
      });
    }
  }
}

function newBatch(): Step[] {
  const steps: Step[] = [];
  let ran = false;
  let after: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const once = () => {
    if (ran) return;
    ran = true;
    cancelAnimationFrame(raf);
    clearTimeout(fallback);
    clearTimeout(after);
    if (idle !== undefined) cancelIdleCallback(idle);
    run(steps);
  };
  // Asked for from the frame's callback, the idle moment (or the task, where the browser has
  // no idle callbacks) comes once that frame's work is done. Steps asked for after that
  // callback wait for the frame after.
  const raf = requestAnimationFrame(() => {
    if (batch === steps) batch = undefined;
    clearTimeout(fallback);
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(once, { timeout: IDLE_WAIT_MS });
    } else after = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, FRAME_FALLBACK_MS);
  return steps;
}

/**
 * Runs `fn` once the next frame has been painted and the page is idle (or a moment after that
 * frame where the browser cannot say); returns the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  batch ??= newBatch();
  const step: Step = { fn, live: true };
  batch.push(step);
  return () => {
    step.live = false;
  };
}

/**
 * Runs `fn` once the next frame has been painted, as the frame after it begins (before its
 * style, layout and paint), so that what `fn` changes is painted in that frame, not at the
 * page's next idle moment; returns the cancel.
 */
export function atFrameAfterNext(fn: () => void): () => void {
  let live = true;
  let raf = requestAnimationFrame(() => (raf = requestAnimationFrame(go)));
  const fallback = setTimeout(go, FRAME_FALLBACK_MS);
  function stop(): void {
    live = false;
    cancelAnimationFrame(raf);
    clearTimeout(fallback);
  }
  function go(): void {
    if (!live) return;
    stop();
    fn();
  }
  return stop;
}
