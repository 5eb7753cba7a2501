// Only the newest of several overlapping requests may land: an older answer that
// arrives late is dropped instead of overwriting a newer one.

export interface Latest {
  /** Starts a run; the returned check is true while no later run has begun. */
  begin(): () => boolean;
  /** Makes every run begun so far stale. */
  drop(): void;
}

export function latest(): Latest {
  let run = 0;
  return {
    begin() {
      const mine = ++run;
      return () => mine === run;
    },
    drop() {
      run += 1;
    },
  };
}
