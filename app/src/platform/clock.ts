// A screen's clock: window timers that all stop when the screen is gone.
import type { Cancel, Clock } from '../core/context';

export interface ScreenClock extends Clock {
  /** Cancels every timer still pending. */
  stopAll(): void;
}

export function createScreenClock(): ScreenClock {
  const pending = new Set<Cancel>();

  function track(cancel: () => void): Cancel {
    const once: Cancel = () => {
      if (pending.delete(once)) cancel();
    };
    pending.add(once);
    return once;
  }

  return {
    now: () => Date.now(),
    after(ms, fn) {
      const cancel = track(() => clearTimeout(id));
      const id = setTimeout(() => {
        pending.delete(cancel);
        fn();
      }, ms);
      return cancel;
    },
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return track(() => clearInterval(id));
    },
    stopAll() {
      for (const cancel of [...pending]) cancel();
    },
  };
}
