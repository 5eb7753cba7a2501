// One paged list: page counter, foot text, and the same page asked again after a failure.
import { shallowReactive } from 'vue';
import type { Cancel, Clock } from './context';
import { FAILURE } from './server';

export const LIST_LOADING = '正在加载...';
export const LIST_END = '没有更多数据了';
export const LIST_FAILED = '加载失败，点击重试';

export type PageResult<T> = { ok: true; rows: T[] } | { ok: false; message: string };

export interface PagedListOptions<T> {
  /** Page size. */
  size: number;
  /** start = (page - 1) * size, end = page * size. */
  fetch(start: number, end: number, page: number): Promise<PageResult<T>>;
  /** Rows to append (a tab's filter); all rows when absent. */
  keep?(row: T): boolean;
  /** Called once a page has finally failed (after any automatic retries). */
  onFailure?(message: string): void;
  /** Automatic retries of a failed page, one per pause, before the list shows it failed. */
  retry?: { clock: Clock; delaysMs: number[] };
}

export type PagedListStatus = 'idle' | 'loading' | 'ended' | 'failed';

export interface PagedListState<T> {
  items: T[];
  /** The next page to ask for. */
  page: number;
  status: PagedListStatus;
  foot: string;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /**
   * Asks for the next page unless one is loading or the list has ended.
   * Resolves once this attempt is handled; automatic retries run on the clock.
   */
  loadNext(): Promise<void>;
  /** Back to an empty list at page 1; answers still on their way are dropped. */
  reset(): void;
  /** Reset, then ask for the first page. */
  reload(): Promise<void>;
}

const FOOT: Readonly<Record<PagedListStatus, string>> = {
  idle: '',
  loading: LIST_LOADING,
  ended: LIST_END,
  failed: LIST_FAILED,
};

export function pagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  // Shallow: rows are read-only records, and a list may hold a hundred thousand of them.
  // The array is replaced, never changed in place, so that one change wakes its readers.
  const state = shallowReactive<PagedListState<T>>({
    items: [],
    page: 1,
    status: 'idle',
    foot: '',
  });
  // Bumped by reset so that a late answer or a pending retry of an old run does nothing.
  let generation = 0;
  let pendingRetry: Cancel | undefined;

  function setStatus(status: PagedListStatus): void {
    state.status = status;
    state.foot = FOOT[status];
  }

  async function ask(): Promise<PageResult<T>> {
    const page = state.page;
    try {
      return await opts.fetch((page - 1) * opts.size, page * opts.size, page);
    } catch {
      return { ok: false, message: FAILURE.unreadable };
    }
  }

  function arrived(rows: T[]): void {
    if (rows.length === 0) {
      setStatus('ended');
      return;
    }
    const kept = opts.keep ? rows.filter((row) => opts.keep?.(row)) : rows;
    state.items = state.items.concat(kept);
    state.page += 1;
    setStatus('idle');
  }

  function failed(message: string, attempt: number, run: number): void {
    const delay = opts.retry?.delaysMs[attempt];
    if (opts.retry && delay !== undefined) {
      pendingRetry = opts.retry.clock.after(delay, () => {
        pendingRetry = undefined;
        void attemptPage(attempt + 1, run);
      });
      return;
    }
    setStatus('failed');
    opts.onFailure?.(message);
  }

  async function attemptPage(attempt: number, run: number): Promise<void> {
    const result = await ask();
    if (run !== generation) return;
    if (result.ok) arrived(Array.isArray(result.rows) ? result.rows : []);
    else failed(result.message, attempt, run);
  }

  async function loadNext(): Promise<void> {
    if (state.status === 'loading' || state.status === 'ended') return;
    setStatus('loading');
    await attemptPage(0, generation);
  }

  function reset(): void {
    generation += 1;
    pendingRetry?.();
    pendingRetry = undefined;
    state.items = [];
    state.page = 1;
    setStatus('idle');
  }

  function reload(): Promise<void> {
    reset();
    return loadNext();
  }

  return { state, loadNext, reset, reload };
}

/** A request's rows as a page of the list. */
export function pageOf<T>(
  res: { ok: true; value: T[] } | { ok: false; message: string },
): PageResult<T> {
  return res.ok ? { ok: true, rows: res.value } : res;
}
