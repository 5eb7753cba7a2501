/*
 * Exercises the shop's pack list: pages of ten, the line at its foot and the retries after a
 * failure. The helper opened queues one answer per expected request, and ready loads the first
 * page; loadNext stands for a pull-up. Time moves only through f.advance, so the pauses between
 * retries are exact and cost no waiting.
 */
import { describe, expect, it } from 'vitest';
import { LIST_END, LIST_FAILED } from '../../src/core/paged-list';
import { SHOP_LIST_PATH } from '../../src/api/Wdxx';
import { shop } from '../../src/home/shop';
import { fakeContext, fail, ok } from '../fake-context';
import { packRecord } from '../records';

/**
 * Called without numbers it gives an empty list, which is how the server signals the end.
 */
const page = (...ns: number[]) =>
  ok({
    list: ns.map((n) =>
      packRecord({
        guid: `p${n}`,
        imgURL: `img/${n}.png`,
        name: `礼包${n}`,
        qgts: 3,
        dtflje: '20.00',
        price: '598.00',
      }),
    ),
  });

/**
 * The answers are used up in request order. Their type is taken from the second parameter of
 * answer, so whatever answer accepts fits here.
 */
async function opened(...answers: Parameters<ReturnType<typeof fakeContext>['answer']>[1][]) {
  const f = fakeContext();
  f.answer(SHOP_LIST_PATH, ...answers);
  const screen = shop(f.ctx);
  await f.ready();
  return { f, screen };
}

describe('shop pages', () => {
  it('asks the first ten packs on opening, with the fields in order and "1" last', async () => {
    const { f, screen } = await opened(page(1, 2));
    expect(f.requests).toHaveLength(1);
    expect(f.requests[0]?.fields).toEqual([
      ['price', ''],
      ['qgts', ''],
      ['lx', ''],
      ['start', '0'],
      ['end', '10'],
      ['1', '1'],
    ]);
    expect(screen.list.state.items.map((p) => p.price)).toEqual(['598.00', '598.00']);
    expect(screen.list.state.items[0]?.picture).toBe('http://server.test/img/1.png');
  });

  it('appends further pages on pull-up and ends with "没有更多数据了" on an empty page', async () => {
    const { f, screen } = await opened(page(1, 2), page(3), page());
    await screen.list.loadNext();
    await screen.list.loadNext();
    // The start moves by the page size and not by what arrived: the first page held two packs, yet
    // the second request starts at 10.
    expect(f.requests.map((r) => [r.field('start'), r.field('end')])).toEqual([
      ['0', '10'],
      ['10', '20'],
      ['20', '30'],
    ]);
    expect(screen.list.state.items.map((p) => p.guid)).toEqual(['p1', 'p2', 'p3']);
    expect(screen.list.state.foot).toBe(LIST_END);
  });

  // The answer has no list member at all, which counts as an empty page and not as a failure.
  it('shows no message when the first page is empty', async () => {
    const { f, screen } = await opened(ok({}));
    expect(screen.list.state.items).toEqual([]);
    expect(f.toasts).toEqual([]);
    expect(f.alerts).toEqual([]);
  });

  it('opens the detail of the tapped card', async () => {
    const { f, screen } = await opened(page(4));
    const card = screen.list.state.items[0];
    if (card) screen.openPack(card);
    expect(f.opens).toEqual([
      { routine: 'newTag', page: 'lbxq', id: 'spxq', title: '礼包详情', extras: { guid: 'p4' } },
    ]);
  });
});

describe('shop failures', () => {
  it('retries a failed page silently after growing pauses, then offers a retry at the foot', async () => {
    const { f, screen } = await opened(fail(), fail(), fail(), fail(), page(1));
    // Three automatic retries follow the first request, after 1, 2 and 4 seconds, which makes four
    // requests in all.
    await f.advance(1000 + 2000 + 4000);
    expect(f.requests).toHaveLength(4);
    expect(screen.list.state.foot).toBe(LIST_FAILED);
    expect(f.toasts).toEqual([]);
    // A further minute without a request shows that the automatic retries have ended; only
    // loadNext tries again, still from start 0, since no page has arrived.
    await f.advance(60_000);
    expect(f.requests).toHaveLength(4);
    await screen.list.loadNext();
    expect(f.requests.map((r) => r.field('start'))).toEqual(['0', '0', '0', '0', '0']);
    expect(screen.list.state.items.map((p) => p.guid)).toEqual(['p1']);
  });

  it('recovers on an automatic retry without any message', async () => {
    const { f, screen } = await opened(fail(), page(1));
    await f.advance(1000);
    expect(screen.list.state.items).toHaveLength(1);
    expect(screen.list.state.status).toBe('idle');
  });

  it('sends no retry once the screen is gone', async () => {
    const { f } = await opened(fail());
    f.dispose();
    // Ten seconds is longer than the three pauses together, so a timer that outlived the screen
    // would show up as a second request.
    await f.advance(10_000);
    expect(f.requests).toHaveLength(1);
  });
});
