// The news list `zx`: two panes side by side, each paging the same articles on its own;
// `end` is the page size on every page.
import { reactive } from 'vue';
import { newsPage } from '../api/zixun';
import type { ArticleRow } from '../api/records/article';
import type { ScreenContext } from '../core/context';
import { pagedList, pageOf, type PagedList } from '../core/paged-list';

export const NEWS_PAGE_SIZE = 10;
export const PANES = 2;
/** The screen opens on the second pane. */
export const FIRST_PANE = 1;

export function newsList(ctx: ScreenContext) {
  // A failed page shows in the foot and is asked again on the next pull-up.
  const panes: Array<PagedList<ArticleRow>> = Array.from({ length: PANES }, () =>
    pagedList<ArticleRow>({
      size: NEWS_PAGE_SIZE,
      fetch: (start) => newsPage(ctx, start, NEWS_PAGE_SIZE).then(pageOf),
    }),
  );
  const state = reactive({ active: FIRST_PANE, panes: panes.map((p) => p.state) });

  function loadMore(pane: number): Promise<void> {
    return panes[pane]?.loadNext() ?? Promise.resolve();
  }

  function zxxq(row: ArticleRow): void {
    ctx.nav.newTag('zxxq', 'zxxq', '资讯详情', { guid: row.guid });
  }

  ctx.onReady(async () => {
    await Promise.all(panes.map((p) => p.loadNext()));
  });

  return { state, lists: panes, loadMore, zxxq };
}
