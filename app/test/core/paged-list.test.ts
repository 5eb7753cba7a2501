/*
 * Drives pagedList through loadNext, reset and reload, and reads back both the requests it made
 * and the state a screen would show. A scripted fetch hands out one prepared answer per call, so
 * the order of the script entries is the order of the requests. The tests with automatic retries
 * also use the fake context's clock, which moves only when advanced. Page counter, status and foot
 * text are checked together, because a wrong counter would skip or repeat rows.
 */
import { describe, expect, it } from 'vitest';
import {
  LIST_END,
  LIST_FAILED,
  LIST_LOADING,
  pagedList,
  type PageResult,
  type PagedListOptions,
} from '../../src/core/paged-list';
import { fakeContext, settle } from '../fake-context';

type Row = { n: number };
type Asked = { start: number; end: number; page: number };

/** A list whose fetch answers from a script, one entry per call, recording what was asked. */
function scripted(script: Array<PageResult<Row> | (() => Promise<PageResult<Row>>)>, extra = {}) {
  // Both arrays are filled as the list runs and returned by reference, so a test can look at them
  // again after each step.
  const asked: Asked[] = [];
  const failures: string[] = [];
  const opts: PagedListOptions<Row> = {
    size: 10,
    fetch: async (start, end, page) => {
      asked.push({ start, end, page });
      // Once the script is used up, further calls get an empty page, which ends the list rather
      // than failing it. A function entry is called only when its turn comes, which lets a test
      // hold the answer back or reject it.
      const next = script.shift() ?? { ok: true, rows: [] };
      return typeof next === 'function' ? next() : next;
    },
    onFailure: (message) => failures.push(message),
    ...extra,
  };
  return { list: pagedList(opts), asked, failures };
}

const rows = (...ns: number[]): PageResult<Row> => ({ ok: true, rows: ns.map((n) => ({ n })) });
const failed = (message = '请求超时'): PageResult<Row> => ({ ok: false, message });

describe('paging', () => {
  it('asks start and end from the page counter and advances it on each page that arrives', async () => {
    const { list, asked } = scripted([rows(1, 2), rows(3)]);
    await list.loadNext();
    await list.loadNext();
    // The range follows from the page: start is (page - 1) * 10 and end is start + 10, so page 2
    // asks 10 to 20. The second request starts at 10 although the first page brought only two
    // rows.
    expect(asked).toEqual([
      { start: 0, end: 10, page: 1 },
      { start: 10, end: 20, page: 2 },
    ]);
    expect(list.state.items.map((r) => r.n)).toEqual([1, 2, 3]);
    expect(list.state.page).toBe(3);
    expect(list.state.status).toBe('idle');
  });

  // A short page is no end: one row out of ten leaves the list open, and only the empty answer
  // closes it. The empty page does not advance the counter, so page stays at 2.
  it('ends only on an empty page, showing the end text and asking nothing more', async () => {
    const { list, asked } = scripted([rows(1), rows()]);
    await list.loadNext();
    await list.loadNext();
    expect(list.state.status).toBe('ended');
    expect(list.state.foot).toBe(LIST_END);
    await list.loadNext();
    expect(asked).toHaveLength(2);
    expect(list.state.page).toBe(2);
  });

  it('shows the loading text while a page is on its way and ignores a second pull meanwhile', async () => {
    let release: (r: PageResult<Row>) => void = () => {};
    // The promise's resolver is kept in `release`, so the page stays on its way until the test
    // lets it go.
    const { list, asked } = scripted([() => new Promise((r) => (release = r))]);
    const first = list.loadNext();
    expect(list.state.foot).toBe(LIST_LOADING);
    // This second pull resolves at once without a request; if it waited for the first page, the
    // test would hang here, as the release comes later.
    await list.loadNext();
    expect(asked).toHaveLength(1);
    release(rows(1));
    await first;
    expect(list.state.foot).toBe('');
  });

  // The counter moves by pages received, not rows kept. Page 1 keeps 2 and 4, page 2 keeps nothing
  // from its single 5, and still the requests are for pages 1 and 2. A page filtered down to
  // nothing must not be taken for the empty page that ends the list.
  it('appends only the rows the keep filter accepts, yet moves on to the next page', async () => {
    const { list, asked } = scripted([rows(1, 2, 3, 4), rows(5)], {
      keep: (r: Row) => r.n % 2 === 0,
    });
    await list.loadNext();
    await list.loadNext();
    expect(list.state.items.map((r) => r.n)).toEqual([2, 4]);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
  });

  // Guards the way rows are appended: spreading this many into one push call can exceed the
  // engine's argument limit.
  it('takes a page of a hundred thousand rows whole, in order', async () => {
    const rows = Array.from({ length: 100_000 }, (_, n) => ({ n }));
    const { list } = scripted([{ ok: true, rows }]);
    await list.loadNext();
    expect(list.state.items).toHaveLength(100_000);
    expect(list.state.items[99_999]).toEqual({ n: 99_999 });
    expect(list.state.status).toBe('idle');
  });

  // The rejection must not escape loadNext, or the await would throw before the status is checked.
  it('counts a fetch that throws as a failed page', async () => {
    const { list, failures } = scripted([() => Promise.reject(new Error('boom'))]);
    await list.loadNext();
    expect(list.state.status).toBe('failed');
    expect(failures).toHaveLength(1);
  });
});

describe('failure and retry', () => {
  it('asks the same page again after a failure, without a retry option', async () => {
    const { list, asked, failures } = scripted([rows(1), failed('网络连接失败'), rows(2)]);
    await list.loadNext();
    await list.loadNext();
    expect(list.state.status).toBe('failed');
    expect(list.state.foot).toBe(LIST_FAILED);
    expect(failures).toEqual(['网络连接失败']);
    await list.loadNext();
    // The failed request leaves the counter at page 2, so start 10 is asked twice and no row is
    // lost or doubled.
    expect(asked.map((a) => a.start)).toEqual([0, 10, 10]);
    expect(list.state.items.map((r) => r.n)).toEqual([1, 2]);
    expect(list.state.status).toBe('idle');
  });

  it('retries by itself after growing pauses, then shows the failure at the foot', async () => {
    const f = fakeContext();
    const { list, asked, failures } = scripted([failed(), failed(), failed(), failed()], {
      retry: { clock: f.ctx.clock, delaysMs: [1000, 2000, 4000] },
    });
    // loadNext resolves after the first failure while a retry is still pending, so the status
    // remains 'loading' and no failure is reported yet.
    await list.loadNext();
    expect(asked).toHaveLength(1);
    expect(list.state.status).toBe('loading');
    // Each pause is probed one millisecond early and then on time: the second request comes at
    // 1000, the third 2000 later and the fourth 4000 after that.
    await f.advance(999);
    expect(asked).toHaveLength(1);
    await f.advance(1);
    expect(asked).toHaveLength(2);
    await f.advance(1999);
    expect(asked).toHaveLength(2);
    await f.advance(1);
    expect(asked).toHaveLength(3);
    await f.advance(4000);
    expect(asked).toHaveLength(4);
    expect(asked.every((a) => a.start === 0)).toBe(true);
    expect(list.state.status).toBe('failed');
    expect(list.state.foot).toBe(LIST_FAILED);
    // Four requests failed, but onFailure hears of it once, after the last pause is spent.
    expect(failures).toHaveLength(1);
    await f.advance(60_000);
    expect(asked).toHaveLength(4);
  });

  it('stops retrying once a retry brings the page', async () => {
    const f = fakeContext();
    const { list, asked, failures } = scripted([failed(), rows(7)], {
      retry: { clock: f.ctx.clock, delaysMs: [1000, 2000] },
    });
    await list.loadNext();
    // Ten seconds outlast both pauses, so a retry still scheduled after the success would show up
    // as a third request.
    await f.advance(10_000);
    expect(asked).toHaveLength(2);
    expect(list.state.items).toEqual([{ n: 7 }]);
    expect(list.state.page).toBe(2);
    expect(failures).toEqual([]);
  });
});

describe('reset', () => {
  it('drops an answer that arrives after the reset', async () => {
    let release: (r: PageResult<Row>) => void = () => {};
    const { list } = scripted([() => new Promise((r) => (release = r)), rows(9)]);
    const late = list.loadNext();
    // The reset also frees the list for a new load; otherwise the next loadNext would be ignored
    // as a second pull while the first is out.
    list.reset();
    await list.loadNext();
    release(rows(1));
    await late;
    await settle();
    // Had the late answer counted, row 1 would be here too and the page would be 3.
    expect(list.state.items).toEqual([{ n: 9 }]);
    expect(list.state.page).toBe(2);
  });

  it('cancels a pending automatic retry and starts again at page 1', async () => {
    const f = fakeContext();
    const { list, asked } = scripted([rows(1), failed(), rows(5)], {
      retry: { clock: f.ctx.clock, delaysMs: [1000] },
    });
    await list.loadNext();
    await list.loadNext();
    list.reset();
    expect(list.state).toMatchObject({ items: [], page: 1, status: 'idle', foot: '' });
    await f.advance(5000);
    // Two requests are the good first page and the failed second; the retry due after 1000 must
    // not add a third.
    expect(asked).toHaveLength(2);
    await list.reload();
    expect(asked[2]).toEqual({ start: 0, end: 10, page: 1 });
    expect(list.state.items).toEqual([{ n: 5 }]);
  });
});
