/*
 * Tests the commission detail screen, which shows one day and one month, each with its own
 * request, label, rows and busy sign. The fake context supplies the clock, queues answers per path
 * and records requests and alerts. Opening loads both periods; after that a pick reloads just its
 * own. Held answers let the tests look at the state between request and answer, and mix up the
 * order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { DAY_PATH, MONTH_PATH } from '../../src/api/Wdsy';
import { valueOf } from '../../src/core/load-state';
import { commission, type PeriodView } from '../../src/earnings/commission';
import { fail, fakeContext, ok } from '../fake-context';
import { held, until } from './fixtures';

/**
 * Gives undefined while the rows are loading or failed, or when no row has the caption, so a
 * passing comparison also shows that rows are loaded.
 */
const value = (view: PeriodView, caption: string) =>
  valueOf(view.rows)?.find((r) => r.caption === caption)?.value;

/**
 * Date counts months from 0, so month 2 is March and the default opens on 2019年03月05日. The clock
 * is moved before the screen is created, because the opening day and month come from it.
 */
async function opened(at = new Date(2019, 2, 5, 9, 7)) {
  const f = fakeContext({ extras: { userid: 'member-7' } });
  await f.advance(until(at));
  f.answer(DAY_PATH, ok({ flag: 0, jrmy: 1, jrzjye: '1,000.00' }));
  f.answer(MONTH_PATH, ok({ flag: 0, dymy: 4, yzjye: '30,000.00' }));
  const screen = commission(f.ctx);
  await f.ready();
  return { f, screen, state: screen.state };
}

describe('commission detail', () => {
  it('opens on today with two-digit texts and asks the day first, then the month', async () => {
    const { f, state } = await opened();
    expect(state.day).toBe('2019年03月05日');
    expect(state.month).toBe('2019年03月');
    expect(f.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        DAY_PATH,
        [
          ['userid', 'member-7'],
          ['day', '2019年03月05日'],
        ],
      ],
      [
        MONTH_PATH,
        [
          ['userid', 'member-7'],
          ['month', '2019年03月'],
        ],
      ],
    ]);
    expect(value(state.dayView, '交易额')).toBe('1,000.00');
    expect(value(state.monthView, '交易额')).toBe('30,000.00');
    expect(state.active).toBe(0);
  });

  it('asks only for the picked day, sent with a two-digit month and day', async () => {
    const { f, screen, state } = await opened();
    f.answer(DAY_PATH, ok({ flag: 1 }));
    // The picker hands over texts without padding; '7' and '9' have to become '07' and '09' in
    // both the label and the request.
    await screen.pickDay(['2018', '7', '9']);
    expect(state.day).toBe('2018年07月09日');
    expect(f.requestsTo(DAY_PATH)[1]?.field('day')).toBe('2018年07月09日');
    // The one month request is from the opening. Index 1 above is likewise the second day request,
    // the one caused by the pick.
    expect(f.requestsTo(MONTH_PATH)).toHaveLength(1);
    expect(value(state.dayView, '激活奖励')).toBe('暂无数据(台数：暂无数据)');
    expect(value(state.monthView, '新增盟友')).toBe('4');
  });

  it('asks only for the picked month', async () => {
    const { f, screen, state } = await opened();
    await screen.pickMonth(['2018', '11']);
    expect(state.month).toBe('2018年11月');
    expect(f.requestsTo(MONTH_PATH)[1]?.field('month')).toBe('2018年11月');
    expect(f.requestsTo(DAY_PATH)).toHaveLength(1);
  });

  // Once figures are on screen, a failed pick leaves the rows alone and the reason goes into an
  // alert, unlike a failed first load.
  it('keeps the figures and says why when a request fails', async () => {
    const { f, screen, state } = await opened();
    f.answer(MONTH_PATH, fail('请求超时'));
    await screen.pickMonth(['2018', '11']);
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(value(state.monthView, '交易额')).toBe('30,000.00');
  });

  it('shows the figures of the latest pick when an earlier answer comes late', async () => {
    const { f, screen, state } = await opened();
    const slow = held();
    // The first pick takes the held answer and the second the ready one, so the older request is
    // the one that finishes last.
    f.answer(DAY_PATH, slow.answer, ok({ flag: 0, jrzjye: '2.00' }));
    // Not awaited, since its answer is released only after the second pick is done.
    void screen.pickDay(['2019', '3', '1']);
    await screen.pickDay(['2019', '3', '2']);
    slow.release(ok({ flag: 0, jrzjye: '1.00' }));
    await f.show();
    expect(state.day).toBe('2019年03月02日');
    expect(value(state.dayView, '交易额')).toBe('2.00');
  });

  it('shows a spinner in place of the figures until the first answer', async () => {
    const f = fakeContext({ extras: { userid: 'u1' } });
    const day = held();
    f.answer(DAY_PATH, day.answer);
    // This answer is never released, which keeps the month loading to the end and shows that the
    // day fills in without it.
    f.answer(MONTH_PATH, held().answer);
    const screen = commission(f.ctx);
    await f.ready();
    expect(screen.state.dayView.rows).toEqual({ kind: 'loading' });
    day.release(ok({ flag: 0, jrmy: 2 }));
    await f.show();
    expect(value(screen.state.dayView, '新增盟友')).toBe('2');
    expect(screen.state.monthView.rows).toEqual({ kind: 'loading' });
  });

  it('keeps the label and the figures while a picked month loads, with a sign of the wait', async () => {
    const { f, screen, state } = await opened();
    const month = held();
    f.answer(MONTH_PATH, month.answer);
    // The promise is kept rather than awaited, so the lines below see the wait itself: the label
    // has already changed while the rows are still the old month's.
    const picked = screen.pickMonth(['2018', '11']);
    expect(state.month).toBe('2018年11月');
    expect(state.monthView.busy).toBe(true);
    expect(value(state.monthView, '交易额')).toBe('30,000.00');
    month.release(ok({ flag: 0, yzjye: '5.00' }));
    await picked;
    expect(state.monthView.busy).toBe(false);
    expect(value(state.monthView, '交易额')).toBe('5.00');
    // Each period has its own busy sign, so a month pick must not mark the day.
    expect(state.dayView.busy).toBe(false);
  });

  it('shows a first load that failed in place, without an alert, and loads again on retry', async () => {
    const f = fakeContext({ extras: { userid: 'u1' } });
    f.answer(DAY_PATH, fail('服务器错误(500)'), ok({ flag: 0, jrmy: 3 }));
    f.answer(MONTH_PATH, ok({ flag: 0, dymy: 4 }));
    const screen = commission(f.ctx);
    await f.ready();
    expect(screen.state.dayView.rows).toEqual({ kind: 'failed', message: '服务器错误(500)' });
    // With no older figures to protect, the message takes the place of the rows, and an alert
    // would say it twice.
    expect(f.alerts).toEqual([]);
    expect(value(screen.state.monthView, '新增盟友')).toBe('4');
    await screen.retryDay();
    // The retry repeats the day on the label, so the label and the figures that arrive belong
    // together.
    expect(f.requestsTo(DAY_PATH).map((r) => r.field('day'))).toEqual([
      screen.state.day,
      screen.state.day,
    ]);
    expect(value(screen.state.dayView, '新增盟友')).toBe('3');
  });
});
