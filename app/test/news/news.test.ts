/*
 * Drives the news list and the article page on a fake context and checks their requests and load
 * states. The list has two panes that load their first page when the screen is ready and then page
 * separately through `loadMore`. A pane's foot tells whether its paging has ended or failed. The
 * article loads on ready too, and `load` serves as its retry.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_PATH, NEWS_LIST_PATH } from '../../src/api/zixun';
import { LIST_END, LIST_FAILED } from '../../src/core/paged-list';
import { articleScreen } from '../../src/news/article';
import { FIRST_PANE, newsList } from '../../src/news/news-list';
import { fakeContext, fail, ok } from '../fake-context';

/**
 * `from` shifts the numbering, so `rows(10, 10)` gives g10 to g19 and can stand for a second page.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ guid: `g${from + i}`, title: `资讯${from + i}` }));

/**
 * Both panes draw on this one queue of answers, so the first two requests of a case are the panes'
 * first pages; when the queue runs down, its last answer is used again.
 */
function list(...answers: Parameters<ReturnType<typeof fakeContext>['answer']>[1][]) {
  const f = fakeContext();
  f.answer(NEWS_LIST_PATH, ...answers);
  return { f, s: newsList(f.ctx) };
}

describe('news list', () => {
  it('opens on the second pane, each pane loading the first page by itself', async () => {
    const { f, s } = list(ok({ data: rows(3) }));
    await f.ready();
    expect(s.state.active).toBe(FIRST_PANE);
    expect(f.requestsTo(NEWS_LIST_PATH).map((r) => r.fields)).toEqual([
      [
        ['type', '1'],
        ['start', '0'],
        ['end', '10'],
      ],
      [
        ['type', '1'],
        ['start', '0'],
        ['end', '10'],
      ],
    ]);
    expect(s.state.panes.map((p) => p.items.length)).toEqual([3, 3]);
  });

  it('asks each next page with `end` 10, and only an empty page ends paging', async () => {
    // The first two answers fill the panes and the third, empty one ends the second pane. `end`
    // stays 10 while `start` moves to 10, so it is a page size and not a final index. The second
    // `loadMore` sends nothing, which is why only two requests are left after the slice.
    const { f, s } = list(ok({ data: rows(10) }), ok({ data: rows(10, 10) }), ok({ data: [] }));
    await f.ready();
    await s.loadMore(1);
    await s.loadMore(1);
    const pane = f
      .requestsTo(NEWS_LIST_PATH)
      .slice(1)
      .map((r) => [r.field('start'), r.field('end')]);
    expect(pane).toEqual([
      ['0', '10'],
      ['10', '10'],
    ]);
    expect(s.state.panes[1]?.foot).toBe(LIST_END);
    expect(s.state.panes[0]?.foot).toBe('');
  });

  it.each([
    ['an empty array', { data: [] }],
    ['an empty text', { data: '' }],
    ['null', { data: null }],
  ])('says "没有更多数据了" at once for %s', async (_name, body) => {
    const { f, s } = list(ok(body));
    await f.ready();
    expect(s.state.panes.map((p) => [p.foot, p.items.length])).toEqual([
      [LIST_END, 0],
      [LIST_END, 0],
    ]);
  });

  it('reads `data` that comes as a JSON text holding the array', async () => {
    const { f, s } = list(ok({ data: JSON.stringify(rows(2)) }));
    await f.ready();
    expect(s.state.panes[1]?.items.map((r) => r.title)).toEqual(['资讯0', '资讯1']);
  });

  it('asks the failed page again on the next pull-up, without an alert', async () => {
    // The failure is the third answer, after one page for each pane. The retry must send `start`
    // 10 again, not 20, and its single row brings the pane to 10 + 1 = 11 items.
    const { f, s } = list(
      ok({ data: rows(10) }),
      ok({ data: rows(10) }),
      fail(),
      ok({ data: rows(1, 10) }),
    );
    await f.ready();
    await s.loadMore(1);
    expect(s.state.panes[1]?.foot).toBe(LIST_FAILED);
    await s.loadMore(1);
    const starts = f
      .requestsTo(NEWS_LIST_PATH)
      .slice(2)
      .map((r) => r.field('start'));
    expect(starts).toEqual(['10', '10']);
    expect(s.state.panes[1]?.items).toHaveLength(11);
    expect(f.alerts).toEqual([]);
  });

  it('opens an article by its guid', async () => {
    const { f, s } = list(ok({ data: rows(1) }));
    await f.ready();
    // The row passed in is not among the loaded ones, so opening depends only on the guid and not
    // on a lookup in the panes.
    s.zxxq({ guid: 'g7', title: '资讯7' });
    expect(f.opens).toEqual([
      { routine: 'newTag', page: 'zxxq', id: 'zxxq', title: '资讯详情', extras: { guid: 'g7' } },
    ]);
  });
});

describe('article', () => {
  // Unlike `list`, this does not queue an answer; the case does so before calling `ready`, which
  // sends the request.
  function open() {
    const f = fakeContext({ extras: { guid: 'g7' } });
    return { f, s: articleScreen(f.ctx) };
  }

  it('sends the guid and fills the title and the body', async () => {
    const { f, s } = open();
    f.answer(ARTICLE_PATH, ok({ data: { title: '通知', content: '<p>正文</p>' } }));
    await f.ready();
    expect(f.requestsTo(ARTICLE_PATH)[0]?.fields).toEqual([['guid', 'g7']]);
    expect(s.state.article).toEqual({
      kind: 'loaded',
      value: { title: '通知', content: '<p>正文</p>' },
    });
  });

  it('shows the failure with a way to retry, which asks again', async () => {
    const { f, s } = open();
    // An article with an empty body still counts as loaded; only an answer without an article is
    // `empty`.
    f.answer(ARTICLE_PATH, fail('请求超时'), ok({ data: { title: '通知', content: '' } }));
    await f.ready();
    expect(s.state.article).toEqual({ kind: 'failed', message: '请求超时' });
    await s.load();
    expect(s.state.article.kind).toBe('loaded');
  });

  it('says so when the answer holds no article', async () => {
    const { f, s } = open();
    f.answer(ARTICLE_PATH, ok({}));
    await f.ready();
    expect(s.state.article.kind).toBe('empty');
  });
});
