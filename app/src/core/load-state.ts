// The one shape of whatever a screen loads: loading, loaded, empty or failed with its message.

export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'loaded'; value: T }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string };

export const LOADING: LoadState<never> = { kind: 'loading' };
export const EMPTY: LoadState<never> = { kind: 'empty' };

export function loaded<T>(value: T): LoadState<T> {
  return { kind: 'loaded', value };
}

export function failed(message: string): LoadState<never> {
  return { kind: 'failed', message };
}

/** A list: empty when it has no rows. */
export function loadedList<L extends { readonly length: number }>(rows: L): LoadState<L> {
  return rows.length === 0 ? EMPTY : loaded(rows);
}

/** The loaded value, or undefined in any other state. */
export function valueOf<T>(state: LoadState<T>): T | undefined {
  return state.kind === 'loaded' ? state.value : undefined;
}
