/*
 * Runs the money flow screen against canned pages and checks the windows it asks for as well as
 * the rows it shows. A test queues its answers, opens the screen in March 2019, then pulls for
 * more or picks another month. The paging position, the end of the list and late answers are
 * judged from the recorded requests and the list's state.
 */
import { describe, expect, it } from 'vitest';
import { FLOW_PATH } from '../../src/api/Wdsy';
import { LIST_END } from '../../src/core/paged-list';
import { flow } from '../../src/earnings/flow';
import { fail, fakeContext, ok, type RecordedRequest } from '../fake-context';
import { flowEntry, held, until } from './fixtures';

/**
 * Amounts count up from "0.00"; `over` is spread last, so a `je` given there replaces them in the
 * whole page.
 */
const page = (n: number, over: Record<string, unknown> = {}) =>
  ok({ list: Array.from({ length: n }, (_, i) => flowEntry({ je: `${i}.00`, ...over })) });

/**
 * The clock moves before the screen is made, so that it opens in March (month index 2), and the
 * answers are queued before the first request can go out.
 */
async function opened(...answers: Parameters<ReturnType<typeof fakeContext>['answer']>[1][]) {
  const f = fakeContext({ extras: { userid: 'u9' } });
  await f.advance(until(new Date(2019, 2, 5, 9, 7)));
  f.answer(FLOW_PATH, ...answers);
  const screen = flow(f.ctx);
  await f.ready();
  return { f, screen };
}

const windows = (reqs: RecordedRequest[]) =>
  reqs.map((r) => [r.field('month'), r.field('start'), r.field('end')]);

describe('money flow', () => {
  it('asks for the first eight of the current month by itself', async () => {
    const { f, screen } = await opened(page(8));
    expect(screen.state.month).toBe('2019年03月');
    expect(f.requests[0]?.fields).toEqual([
      ['month', '2019年03月'],
      ['userid', 'u9'],
      ['start', '0'],
      ['end', '8'],
    ]);
    expect(screen.rows.value).toHaveLength(8);
  });

  it('goes on after a short page and stops only at an empty one', async () => {
    const { f, screen } = await opened(page(8), page(3), page(0));
    await screen.pullupRefresh();
    await screen.pullupRefresh();
    await screen.pullupRefresh();
    // The window moves by the page size, not by rows received: after 8 and 3 rows the next start
    // is 16, not 11. The third pull sends nothing, because the empty page ended the list.
    expect(windows(f.requests)).toEqual([
      ['2019年03月', '0', '8'],
      ['2019年03月', '8', '16'],
      ['2019年03月', '16', '24'],
    ]);
    expect(screen.rows.value).toHaveLength(11);
    expect(screen.list.foot).toBe(LIST_END);
  });

  it('shows only "没有更多数据了" for a month without movements', async () => {
    const { screen } = await opened(page(0));
    expect(screen.rows.value).toEqual([]);
    expect(screen.list.foot).toBe(LIST_END);
  });

  it('adds no row for an entry of no kind, and keeps the rows around it', async () => {
    const { screen } = await opened(
      ok({ list: [flowEntry(), flowEntry({ type: '其他' }), flowEntry({ type: '团队奖励' })] }),
    );
    expect(screen.rows.value.map((r) => r.lines[0])).toEqual(['类型:分润奖励', '类型:团队奖励']);
  });

  it('asks the same page again after a failure, showing no message', async () => {
    const { f, screen } = await opened(page(8), fail(), page(2));
    await screen.pullupRefresh();
    await screen.pullupRefresh();
    // The failed page keeps its place, so start 8 is asked for twice and no rows are skipped.
    expect(windows(f.requests).map((w) => w[1])).toEqual(['0', '8', '8']);
    expect(f.alerts).toEqual([]);
    expect(f.toasts).toEqual([]);
    expect(screen.rows.value).toHaveLength(10);
  });

  it('starts over with page 1 of a picked month, also after paging had finished', async () => {
    const { f, screen } = await opened(page(0), page(2));
    await screen.pickMonth(['2018', '6']);
    expect(screen.state.month).toBe('2018年06月');
    expect(windows(f.requests)[1]).toEqual(['2018年06月', '0', '8']);
    expect(screen.rows.value).toHaveLength(2);
  });

  it("drops an answer that arrives after the month was changed, so one month's rows never show under another", async () => {
    const slow = held();
    const { f, screen } = await opened(slow.answer, page(1, { je: '6.00' }));
    // The March answer is still held here, so two loads overlap.
    await screen.pickMonth(['2018', '6']);
    slow.release(page(8, { je: '3.00' }));
    // Running the show hooks also settles pending promises, giving the late March answer its
    // chance to do harm.
    await f.show();
    expect(screen.rows.value.map((r) => r.amount)).toEqual(['+6.00']);
    expect(screen.list.page).toBe(2);
  });
});
