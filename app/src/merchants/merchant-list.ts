// The merchant list `wdxx/shxq`: "已登记" and "已激活", ten a page, each tab paged on its own.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { pagedList, type PagedList } from '../core/paged-list';
import { isActivated, registeredPageOrder, type Merchant } from './merchant-record';
import { merchantPage } from './shgl';

export const PAGE_SIZE = 10;

export const MERCHANT_TABS = [
  { label: '已登记', status: '0' },
  { label: '已激活', status: '1' },
] as const;

/** The screen opens on "已激活". */
export const FIRST_TAB = 1;

export function merchantList(ctx: ScreenContext) {
  let userid = '';

  const lists: Array<PagedList<Merchant>> = MERCHANT_TABS.map((tab) =>
    pagedList<Merchant>({
      size: PAGE_SIZE,
      async fetch(start, end) {
        const res = await merchantPage(ctx, { userid, start, end, status: tab.status });
        if (!res.ok) return res;
        const rows = tab.status === '0' ? registeredPageOrder(res.value) : res.value;
        return { ok: true, rows };
      },
      // The activated tab shows only activated merchants, whatever the server sent.
      keep: tab.status === '1' ? isActivated : undefined,
      onFailure: (kind) => void ctx.notice.alert(kind),
    }),
  );

  const state = reactive({ active: FIRST_TAB, tabs: lists.map((l) => l.state) });

  /** A pull-up past the end of a tab's list; after a failure it asks the same page again. */
  function loadMore(tab: number): Promise<void> {
    return lists[tab]?.loadNext() ?? Promise.resolve();
  }

  function openSearch(): void {
    ctx.nav.newTag('wdxx/cxsh', 'cxsh', '查询商户', { userid });
  }

  ctx.onReady(async () => {
    userid = ctx.session.get('userid') ?? '';
    // Both first pages at once, registered first.
    await Promise.all(lists.map((l) => l.loadNext()));
  });

  return { state, lists, loadMore, openSearch };
}
