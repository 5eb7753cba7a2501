/*
 * Runs the merchant search screen on a fake page context and checks what it sends, how an answer
 * turns into the shown result, and what opening a merchant passes on. A case gets its own context
 * and screen from `search`, queues answers, calls the screen, then reads back the recorded
 * requests, alerts and opens. Queued answers are used in order, so a case with two searches
 * describes two replies.
 */
import { describe, expect, it } from 'vitest';
import { merchantSearch } from '../../src/merchants/merchant-search';
import { valueOf } from '../../src/core/load-state';
import type { ExtrasOf } from '../../src/core/pages';
import { readMerchant } from '../../src/api/records/merchant';
import { MERCHANTS_PATH } from '../../src/api/Shgl';
import { fail, fakeContext, ok } from '../fake-context';

function search() {
  const f = fakeContext<ExtrasOf<'wdxx/cxsh'>>({
    windowId: 'cxsh',
    extras: { userid: 'u-1' },
    session: { userid: 'u-1' },
  });
  return { f, s: merchantSearch(f.ctx) };
}

/**
 * A result for which `valueOf` gives null or undefined reads as no cards, so a wrong state fails
 * the comparison instead of throwing.
 */
const cards = (s: ReturnType<typeof search>['s']) => valueOf(s.state.result) ?? [];

describe('searching merchants', () => {
  it('sends the field as typed and shows the answer in its order', async () => {
    const { f, s } = search();
    f.answer(
      MERCHANTS_PATH,
      ok({
        list: [
          { guid: 'b', name: '乙' },
          { guid: 'a', name: '甲' },
        ],
      }),
    );
    // The spaces on both sides must reach the server, so trimming the query would fail this case.
    s.state.query = ' 鑫 ';
    await s.cxsh();
    const req = f.requestsTo(MERCHANTS_PATH)[0];
    expect(req?.fields).toEqual([
      ['userid', 'u-1'],
      ['cx', ' 鑫 '],
    ]);
    expect(req?.opts.sync).toBe(true);
    // The order b, a is not alphabetical, so a screen that sorted the cards would be caught.
    expect(cards(s).map((c) => c.merchant.guid)).toEqual(['b', 'a']);
  });

  it('shows nothing before the first search', () => {
    const { s } = search();
    // The starting state is a loaded empty list, not `empty`, which is kept for a search that
    // found nothing.
    expect(s.state.result).toEqual({ kind: 'loaded', value: [] });
  });

  it.each([
    ['an empty list', { list: [] }],
    ['a list of null', { list: null }],
    ['an empty answer', {}],
  ])('sends an empty field too, and says "未找到相关商户" for %s', async (_n, answer) => {
    const { f, s } = search();
    // The first answer holds a card, so the second search has to replace it with `empty`.
    f.answer(MERCHANTS_PATH, ok({ list: [{ guid: 'a' }] }), ok(answer));
    await s.cxsh();
    await s.cxsh();
    expect(f.requestsTo(MERCHANTS_PATH).map((r) => r.field('cx'))).toEqual(['', '']);
    expect(s.state.result).toEqual({ kind: 'empty' });
  });

  it('alerts a failure and keeps the cards of the last search', async () => {
    const { f, s } = search();
    f.answer(MERCHANTS_PATH, ok({ list: [{ guid: 'a' }] }), fail('服务器错误(500)'));
    await s.cxsh();
    await s.cxsh();
    expect(f.alerts).toEqual([{ message: '服务器错误(500)' }]);
    expect(cards(s).map((c) => c.merchant.guid)).toEqual(['a']);
  });

  it('opens the editor of a merchant as "编辑商户"', () => {
    const { f, s } = search();
    s.bjxq(readMerchant({ guid: 'm-9' }));
    expect(f.opens[0]).toEqual({
      routine: 'newTag',
      page: 'wdxx/bjsh',
      id: 'xzsh',
      title: '编辑商户',
      extras: { shid: 'm-9', userid: 'u-1' },
    });
  });
});
