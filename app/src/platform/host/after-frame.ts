// Work that waits for the next painted frame: the tap that opened a screen waits for that
// frame, and whatever can come after it should.

// A screen in a background tab gets no animation frames: the steps run anyway.
const FRAME_FALLBACK_MS = 200;

interface Step {
  fn: () => void;
  first: boolean;
  live: boolean;
}

/** The steps waiting for the coming frame, run together in one task after it. */
let batch: Step[] | undefined;

function run(steps: Step[]): void {
  if (batch === steps) batch = undefined;
  // Requests go first: the network's wait then overlaps the rest.
  const ordered = [...steps.filter((s) => s.first), ...steps.filter((s) => !s.first)];
  for (const step of ordered) {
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

/**
 * Runs `fn` once the next frame has been painted; returns the cancel. Steps marked `first`
 * (a screen's first requests) run before the others of the same frame.
 */
export function afterNextFrame(fn: () => void, opts: { first?: boolean } = {}): () => void {
  batch ??= newBatch();
  const step: Step = { fn, first: opts.first ?? false, live: true };
  batch.push(step);
  return () => {
    step.live = false;
  };
}
