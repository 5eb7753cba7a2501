// Work that waits for the next painted frame: the tap that opened a screen waits for that
// frame, and whatever can come after it should.

// A screen in a background tab gets no animation frames: the steps run anyway.
const FRAME_FALLBACK_MS = 200;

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
  const once = () => {
    if (ran) return;
    ran = true;
    cancelAnimationFrame(raf);
    clearTimeout(fallback);
    clearTimeout(after);
    run(steps);
  };
  let after: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's callback runs once that frame's work is done. Steps
  // asked for after that callback wait for the frame after.
  const raf = requestAnimationFrame(() => {
    if (batch === steps) batch = undefined;
    after = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, FRAME_FALLBACK_MS);
  return steps;
}

/** Runs `fn` once the next frame has been painted; returns the cancel. */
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
 * style, layout and paint), so that what `fn` changes is painted in that frame; returns the
 * cancel. A task after the frame would wait behind the frames of a slide-in.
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
