// Search as the agent types: the text as it stands after each change, after a short
// pause; the enter key at once; nothing while an input method is still composing.
import type { Cancel, Clock } from './context';

export const SEARCH_DEBOUNCE_MS = 300;

export interface LiveSearchOptions {
  clock: Clock;
  /** Runs one search with the text as it stands. */
  search(text: string): void;
  debounceMs?: number;
}

export interface LiveSearch {
  /** The field's text changed (typing, paste, clear). */
  input(text: string): void;
  /** An input method began composing: its interim text is not a search yet. */
  compositionStart(): void;
  /** The composition was committed with this text. */
  compositionEnd(text: string): void;
  /** The keyboard's search / enter key. */
  submit(text: string): void;
  /** Forgets a search that is waiting for its pause (another load took over). */
  cancel(): void;
}

export function liveSearch(opts: LiveSearchOptions): LiveSearch {
  const pause = opts.debounceMs ?? SEARCH_DEBOUNCE_MS;
  let pending: Cancel | undefined;
  let composing = false;
  // Enter pressed during a composition searches as soon as it is committed.
  let submitWhenComposed = false;

  function cancel(): void {
    pending?.();
    pending = undefined;
  }

  function now(text: string): void {
    cancel();
    opts.search(text);
  }

  function later(text: string): void {
    cancel();
    pending = opts.clock.after(pause, () => {
      pending = undefined;
      opts.search(text);
    });
  }

  return {
    input(text) {
      if (!composing) later(text);
    },
    compositionStart() {
      composing = true;
      cancel();
    },
    compositionEnd(text) {
      composing = false;
      if (submitWhenComposed) {
        submitWhenComposed = false;
        now(text);
      } else later(text);
    },
    submit(text) {
      if (composing) submitWhenComposed = true;
      else now(text);
    },
    cancel() {
      submitWhenComposed = false;
      cancel();
    },
  };
}
