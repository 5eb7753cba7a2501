/*
 * Checks the news list, a single article and the promotion picture through the app's routes.
 * Articles are written straight into the database with times that rise with their number, so the
 * expected order follows from the numbers. Requests go out as the signed-in agent of the shared
 * context, except where a test leaves the session out on purpose.
 */
import { describe, expect, it } from 'vitest';
import { insertNews } from '../src/repos/news.ts';
import { post, shopApp } from './shop-fixtures.ts';

const ctx = shopApp();

/**
 * A higher `n` means a later article: number 12 is published at 12000. The id is padded to two
 * digits, as in `news-02`.
 */
async function article(n: number, over: { type?: string; content?: string } = {}): Promise<string> {
  const id = `news-${String(n).padStart(2, '0')}`;
  await insertNews(ctx.db, {
    id,
    type: over.type ?? '1',
    title: `资讯${n}`,
    content: over.content ?? `<p>正文${n}</p>`,
    published_at: n * 1000,
  });
  return id;
}

/**
 * Here `end` is the page size and stays 10 while `start` moves; it is not the position where the
 * page stops.
 */
const list = (start: number, end = 10) =>
  post(ctx.app, ctx.me, '/zixun/getAllZixun.action', {
    type: '1',
    start: String(start),
    end: String(end),
  });

describe('news list', () => {
  it('answers pages of `end` articles from `start`, newest first', async () => {
    for (let i = 1; i <= 12; i++) await article(i);
    const first = (await list(0)).body.data as Array<{ guid: string; title: string }>;
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({ guid: 'news-12', title: '资讯12' });
    // Start 10 with `end` 10 still yields the two oldest articles. Read as a stop position, the
    // same values would give an empty page.
    const second = (await list(10)).body.data as unknown[];
    expect(second).toEqual([
      { guid: 'news-02', title: '资讯2' },
      { guid: 'news-01', title: '资讯1' },
    ]);
    expect((await list(20)).body.data).toEqual([]);
  });

  it('lists only the asked type', async () => {
    await article(1, { type: '2' });
    expect((await list(0)).body.data).toEqual([]);
  });

  it('needs a session', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/POSManager/zixun/getAllZixun.action',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('one article', () => {
  it('answers the markup as stored', async () => {
    // The relative image path and the empty `alt` must come back unchanged, as the markup is
    // compared character for character.
    const content = '<p>通知</p><img src="images/news/a.svg" alt="">';
    const id = await article(1, { content });
    const res = await post(ctx.app, ctx.me, '/zixun/getZixunById.action', { guid: id });
    expect(res.body).toEqual({ data: { guid: id, title: '资讯1', content } });
  });

  it('refuses an unknown article', async () => {
    const res = await post(ctx.app, ctx.me, '/zixun/getZixunById.action', { guid: 'nope' });
    expect(res.status).toBe(404);
  });
});

describe('promotion picture', () => {
  it('answers a relative picture path that the server serves', async () => {
    const res = await post(ctx.app, ctx.me, '/Shgl/getTgy.action', {});
    const path = (res.body.Img as { imgUrl: string }).imgUrl;
    expect(path).toMatch(/^images\//);
    // The path is relative, so a slash is put before it to ask for it from the server root. The
    // request carries no session headers, so the picture has to load without them.
    const picture = await ctx.app.inject({ method: 'GET', url: `/${path}` });
    expect(picture.statusCode).toBe(200);
  });
});
