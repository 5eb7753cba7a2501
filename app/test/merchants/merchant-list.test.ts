/*
 * Checks the merchant list with its two tabs, 0 for "已登记" and 1 for "已激活", which page
 * independently through one path. The status field of a request tells which tab it is for, and the
 * list helper uses it to answer from that tab's own queue. ready loads both first pages, after
 * which loadMore fetches the next page of one tab; the tests compare its items, its foot text and
 * the start and end it asked for.
 */
import { describe, expect, it } from 'vitest';
import { LIST_END, LIST_FAILED, LIST_LOADING } from '../../src/core/paged-list';
import { merchantList } from '../../src/merchants/merchant-list';
import { MERCHANTS_PATH } from '../../src/api/Shgl';
import { fail, fakeContext, ok, type RecordedRequest } from '../fake-context';

const ME = 'u-1';
const FULL = { maxtxm: 'D', mintxm: 'X', epostxm: 'E', tpostxm: 'T' };
/**
 * from shifts the numbering so that a second page does not repeat guids: rows(1, {}, 2) yields
 * just 'm2'.
 */
const rows = (n: number, extra: Record<string, unknown> = {}, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    guid: `m${from + i}`,
    name: `商户${from + i}`,
    ...extra,
  }));

type Pages = Record<'0' | '1', Array<ReturnType<typeof ok> | ReturnType<typeof fail>>>;

function list(pages: Pages) {
  const f = fakeContext({ windowId: 'shxq', session: { userid: ME } });
  f.answer(MERCHANTS_PATH, (req: RecordedRequest) => {
    const queue = pages[req.field('status') === '1' ? '1' : '0'];
    // The last answer in a queue is kept and given again, so a queue of one serves any number of
    // pages. Earlier answers are removed from the array the test passed in.
    return (queue.length > 1 ? queue.shift() : queue[0]) ?? ok({ list: [] });
  });
  const l = merchantList(f.ctx);
  return { f, l };
}

const asked = (f: ReturnType<typeof fakeContext>) =>
  f.requestsTo(MERCHANTS_PATH).map((r) => Object.fromEntries(r.fields));

describe('opening the merchant list', () => {
  // The tab shown first is 1, yet the request for tab 0 goes out first; the two orders are
  // separate.
  it('opens on "已激活" and asks both first pages at once, "已登记" first', async () => {
    const { f, l } = list({ '0': [ok({ list: [] })], '1': [ok({ list: [] })] });
    expect(l.state.active).toBe(1);
    await f.ready();
    expect(asked(f)).toEqual([
      { userid: ME, start: '0', end: '10', status: '0' },
      { userid: ME, start: '0', end: '10', status: '1' },
    ]);
  });

  it('ends one tab on an empty first page and leaves the other open', async () => {
    // An empty string in place of the list counts as an empty page. Three rows out of a possible
    // ten do not end the other tab.
    const { f, l } = list({ '0': [ok({ list: rows(3) })], '1': [ok({ list: '' })] });
    await f.ready();
    expect(l.state.tabs[1]?.foot).toBe(LIST_END);
    expect(l.state.tabs[0]?.foot).not.toBe(LIST_END);
    expect(l.state.tabs[0]?.items).toHaveLength(3);
  });

  it('offers "新增", which opens the editor for a new merchant', async () => {
    const { f } = list({ '0': [ok({ list: [] })], '1': [ok({ list: [] })] });
    expect(f.titleActions.map((a) => a.label)).toEqual(['新增']);
    f.titleActions[0]?.run();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/bjsh',
        id: 'xzsh',
        title: '新增商户',
        extras: { shid: '', userid: ME },
      },
    ]);
  });

  // Without a session there is no userid, and the missing value has to become an empty string
  // before it goes into the extras.
  it('opens the editor with an empty userid, not "undefined", when nobody is signed in', () => {
    const f = fakeContext({ windowId: 'shxq' });
    f.answer(MERCHANTS_PATH, () => ok({ list: [] }));
    merchantList(f.ctx);
    f.titleActions[0]?.run();
    expect(f.opens).toEqual([
      expect.objectContaining({ page: 'wdxx/bjsh', extras: { shid: '', userid: '' } }),
    ]);
  });

  it('opens the search with the agent', async () => {
    const { f, l } = list({ '0': [ok({ list: [] })], '1': [ok({ list: [] })] });
    await f.ready();
    l.openSearch();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/cxsh',
        id: 'cxsh',
        title: '查询商户',
        extras: { userid: ME },
      },
    ]);
  });
});

describe('paging a tab', () => {
  // Ten rows fill the range 0 to 10, which does not tell whether more follow. The request for 10
  // to 20 brings null, treated as an empty page, and only then does the foot show the end, with
  // the ten items kept.
  it('needs a second, empty page after a full one before it ends', async () => {
    const { f, l } = list({
      '0': [ok({ list: rows(10) }), ok({ list: null })],
      '1': [ok({ list: [] })],
    });
    await f.ready();
    expect(l.state.tabs[0]?.foot).not.toBe(LIST_END);
    await l.loadMore(0);
    expect(
      asked(f)
        .filter((q) => q.status === '0')
        .map((q) => [q.start, q.end]),
    ).toEqual([
      ['0', '10'],
      ['10', '20'],
    ]);
    expect(l.state.tabs[0]?.foot).toBe(LIST_END);
    expect(l.state.tabs[0]?.items).toHaveLength(10);
  });

  it('keeps a short page open for more', async () => {
    const { f, l } = list({
      '0': [ok({ list: rows(2) }), ok({ list: rows(1, {}, 2) })],
      '1': [ok({ list: [] })],
    });
    await f.ready();
    await l.loadMore(0);
    expect(l.state.tabs[0]?.items.map((m) => m.guid)).toEqual(['m0', 'm1', 'm2']);
  });

  it('puts the merchants lacking a code first within a registered page', async () => {
    // 'c' has one code and still counts as lacking, since only a merchant with all four, like 'a',
    // goes to the back.
    const page = [{ guid: 'a', ...FULL }, { guid: 'b' }, { guid: 'c', maxtxm: 'D' }];
    const { f, l } = list({ '0': [ok({ list: page })], '1': [ok({ list: [] })] });
    await f.ready();
    expect(l.state.tabs[0]?.items.map((m) => m.guid)).toEqual(['b', 'c', 'a']);
  });

  // The end is judged by the rows the server sent, not by those left after filtering. The first
  // page has three rows and shows none, yet the tab stays open, and the next page adds 'x'. 'y'
  // has no sfjh at all and is dropped as well.
  it('skips merchants that are not activated on "已激活", and stays open after a page of none', async () => {
    const { f, l } = list({
      '0': [ok({ list: [] })],
      '1': [
        ok({ list: rows(3, { sfjh: '否' }) }),
        ok({ list: [{ guid: 'x', sfjh: '是' }, { guid: 'y' }] }),
      ],
    });
    await f.ready();
    expect(l.state.tabs[1]?.items).toEqual([]);
    expect(l.state.tabs[1]?.foot).not.toBe(LIST_END);
    await l.loadMore(1);
    expect(l.state.tabs[1]?.items.map((m) => m.guid)).toEqual(['x']);
  });

  it('alerts a failed page, says so at the foot and asks that same page on the next pull-up', async () => {
    const { f, l } = list({
      '0': [ok({ list: rows(10) }), fail('请求超时'), ok({ list: rows(4, {}, 10) })],
      '1': [ok({ list: [] })],
    });
    await f.ready();
    // Held without awaiting, because the loading foot can be seen only while the request is
    // pending.
    const pull = l.loadMore(0);
    expect(l.state.tabs[0]?.foot).toBe(LIST_LOADING);
    await pull;
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(l.state.tabs[0]?.foot).toBe(LIST_FAILED);
    await l.loadMore(0);
    const starts = asked(f)
      .filter((q) => q.status === '0')
      .map((q) => q.start);
    // The failed page does not move the start forward, so 10 is asked twice. The retry then adds
    // its four rows to the first ten, with nothing skipped or doubled.
    expect(starts).toEqual(['0', '10', '10']);
    expect(l.state.tabs[0]?.items).toHaveLength(14);
  });
});
