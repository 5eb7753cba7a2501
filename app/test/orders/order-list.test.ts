/*
 * Tests the order list, whose four tabs each page through the orders of one state. serve() answers
 * by the state a request asks for, so tests script each tab separately and need not care in which
 * order the tabs load. open() triggers the first page of every tab; after that loadMore(index)
 * moves a single tab on. Further tests follow a tapped card to the payment or detail screen and
 * the refresh event that closes the list.
 */
import { describe, expect, it } from 'vitest';
import type { ExtrasOf } from '../../src/core/pages';
import { orderList } from '../../src/orders/order-list';
import { fakeContext, fail, ok, type RecordedRequest } from '../fake-context';
import { orderRecord } from '../records';

const LIST = '/POSManager/Wdxx/getDdxq.action';

/**
 * The order number is derived from the guid, so a card can be recognised by either.
 */
function order(guid: string, ddzt: string) {
  return orderRecord({ guid, ddh: `NO-${guid}`, ddzt });
}

/**
 * The key is the tab's state as sent in ddzt, with the empty string for the tab of all orders.
 * Each entry is one page of rows, or 'fail' for a request that goes wrong.
 */
type Pages = Record<string, Array<ReturnType<typeof order>[] | 'fail'>>;

/** Answers per tab state, page by page; an exhausted tab gets empty pages. */
function serve(fake: ReturnType<typeof fakeContext>, pages: Pages) {
  fake.answer(LIST, (req: RecordedRequest) => {
    // shift() uses up the page, so the table passed in is changed and serves a single open(). A
    // state without an entry gets an empty page, which ends that tab at once.
    const page = pages[req.field('ddzt') ?? '']?.shift();
    if (page === 'fail') return fail('请求超时');
    return ok({ list: page ?? [] });
  });
}

async function open(pages: Pages) {
  // The two user ids differ on purpose: requests must carry u7 from the opening extras, not x from
  // the session.
  const fake = fakeContext<ExtrasOf<'wdxx/ddgl'>>({
    extras: { userid: 'u7' },
    session: { userid: 'x' },
  });
  serve(fake, pages);
  const screen = orderList(fake.ctx);
  await fake.ready();
  return { fake, screen };
}

/**
 * Lists the start and end values one tab has requested, in order, so that paging can be checked
 * without the other tabs' requests.
 */
const asked = (fake: ReturnType<typeof fakeContext>, ddzt: string) =>
  fake
    .requestsTo(LIST)
    .filter((r) => r.field('ddzt') === ddzt)
    .map((r) => [r.field('start'), r.field('end')]);

describe('opening the order list', () => {
  it('asks page 1 of every tab with the opening user id and shows "发货中"', async () => {
    const { fake, screen } = await open({});
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual(
      ['', '未付款', '发货中', '已完成'].map((ddzt) => [
        ['userid', 'u7'],
        ['ddzt', ddzt],
        ['start', '0'],
        ['end', '10'],
      ]),
    );
    expect(fake.requestsTo(LIST).every((r) => r.opts.sync === true)).toBe(true);
    // Tabs count from 0, so 2 is the third one, 发货中.
    expect(screen.state.active).toBe(2);
  });
});

describe('paging each tab on its own', () => {
  // Traced for the first tab: opening asks 0 to 10 and gets a, the next pull asks 10 to 20 and
  // gets b, and the third asks 20 to 30, gets nothing and ends the tab. The bounds move by 10
  // although each page held one row, so they follow pages and not rows received, and a short page
  // does not end paging.
  it('keeps a separate counter per tab and ends a tab only on an empty page', async () => {
    const { fake, screen } = await open({
      '': [[order('a', '发货中')], [order('b', '已完成')]],
      发货中: [[order('c', '发货中')]],
    });
    await screen.loadMore(0);
    await screen.loadMore(0);
    await screen.loadMore(2);
    expect(asked(fake, '')).toEqual([
      ['0', '10'],
      ['10', '20'],
      ['20', '30'],
    ]);
    expect(asked(fake, '发货中')).toEqual([
      ['0', '10'],
      ['10', '20'],
    ]);
    expect(screen.state.tabs[0]?.items.map((c) => c.guid)).toEqual(['a', 'b']);
    expect(screen.state.tabs[0]?.foot).toBe('没有更多数据了');
    expect(screen.state.tabs[2]?.foot).toBe('没有更多数据了');
    // The tab has ended, so this pull sends nothing and the count stays at three.
    await screen.loadMore(0);
    expect(asked(fake, '')).toHaveLength(3);
  });

  it('shows only the tab’s own state under a state tab, and everything under "全部"', async () => {
    // The same mixed rows go to two tabs, so the difference comes from the screen's own filter and
    // not from the server. 退款中 has no tab of its own and appears only under the first.
    const mixed = [order('p', '未付款'), order('q', '发货中'), order('r', '退款中')];
    const { screen } = await open({ '': [mixed], 未付款: [mixed] });
    expect(screen.state.tabs[0]?.items.map((c) => c.guid)).toEqual(['p', 'q', 'r']);
    expect(screen.state.tabs[1]?.items.map((c) => c.guid)).toEqual(['p']);
  });

  it('reads a card’s picture from the base address and its numbers as text', async () => {
    const { screen } = await open({ '': [[order('a', '已完成')]] });
    expect(screen.state.tabs[0]?.items[0]).toMatchObject({
      img: 'http://server.test/images/packs/p1.svg',
      possl: '10',
      ddh: 'NO-a',
    });
  });

  it('alerts the failure kind and asks the same page again on the next pull-up', async () => {
    // The failure comes first and the rows second. The range 0 to 10 is asked twice because a
    // failed page doesn't move the counter; otherwise d would be skipped.
    const { fake, screen } = await open({ 已完成: ['fail', [order('d', '已完成')]] });
    expect(fake.alerts).toEqual([{ message: '请求超时' }]);
    expect(screen.state.tabs[3]?.items).toEqual([]);
    expect(screen.state.tabs[3]?.foot).toBe('加载失败，点击重试');
    await screen.loadMore(3);
    expect(asked(fake, '已完成')).toEqual([
      ['0', '10'],
      ['0', '10'],
    ]);
    expect(screen.state.tabs[3]?.items.map((c) => c.guid)).toEqual(['d']);
  });
});

describe('tapping an order', () => {
  it('opens the payment screen for an unpaid order with its guid, ddh and je', async () => {
    const { fake, screen } = await open({ 未付款: [[order('u', '未付款')]] });
    const card = screen.state.tabs[1]?.items[0];
    // Narrows the type, since an indexed item may be undefined, and stops the test with a plain
    // message if the list stayed empty.
    if (!card) throw new Error('no card');
    screen.openOrder(card);
    expect(fake.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/fkxq',
        id: 'fkxq',
        title: '付款详情',
        extras: { guid: 'u', ddh: 'NO-u', je: '1,000.00' },
      },
    ]);
  });

  // Only 未付款 leads to payment; the other states, including one without a tab, open the detail with
  // nothing but the guid.
  it.each(['发货中', '已完成', '退款中'])('opens the detail for a "%s" order', async (ddzt) => {
    const { fake, screen } = await open({ '': [[order('s', ddzt)]] });
    const card = screen.state.tabs[0]?.items[0];
    if (!card) throw new Error('no card');
    screen.openOrder(card);
    expect(fake.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/fkddxq',
        id: 'fkddxq',
        title: '订单详情',
        extras: { guid: 's' },
      },
    ]);
  });
});

describe('the payment screen closing', () => {
  // Only a flag of true closes the list; false and a missing flag leave it open.
  it.each([
    [{ flag: true }, 1],
    [{ flag: false }, 0],
    [{}, 0],
  ])('goes back itself on "refresh" %j: %i times, without reloading', async (data, backs) => {
    const { fake } = await open({});
    await fake.emit('refresh', data);
    expect(fake.backs).toBe(backs);
    // These four are the opening requests, one for each tab, so a higher count would mean that the
    // event had caused a reload.
    expect(fake.requestsTo(LIST)).toHaveLength(4);
  });
});
