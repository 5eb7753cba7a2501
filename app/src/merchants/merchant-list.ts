// The merchant list `wdxx/shxq`: "已登记" and "已激活", ten a page, each tab paged on its own.
import { reactive } from 'vue';
import type { MerchantRecord } from '../api/records/merchant';
import { merchantPage } from '../api/Shgl';
import type { ScreenContext } from '../core/context';
import { ADD_LABEL } from '../core/nav-actions';
import { pageOf, pagedList, type PagedList } from '../core/paged-list';
import { isActivated, registeredPageOrder } from './merchant-record';

export const PAGE_SIZE = 10;

export const MERCHANT_TABS = [
  { label: '已登记', status: '0' },
  { label: '已激活', status: '1' },
] as const;

/** The screen opens on "已激活". */
export const FIRST_TAB = 1;

/** Opens the merchant editor for a new merchant. */
function xzsh(ctx: ScreenContext): void {
  ctx.nav.newTag('wdxx/bjsh', 'xzsh', '新增商户', {
    shid: '',
    userid: ctx.session.get('userid') ?? '',
  });
}

export function merchantList(ctx: ScreenContext) {
  const lists: Array<PagedList<MerchantRecord>> = MERCHANT_TABS.map((tab) =>
    pagedList<MerchantRecord>({
      size: PAGE_SIZE,
      async fetch(start, end) {
        const page = pageOf(await merchantPage(ctx, { start, end, status: tab.status }));
        if (!page.ok || tab.status !== '0') return page;
        return { ok: true, rows: registeredPageOrder(page.rows) };
      },
      // The activated tab shows only activated merchants, whatever the server sent.
      keep: tab.status === '1' ? isActivated : undefined,
      onFailure: (message) => void ctx.notice.alert(message),
    }),
  );

  const state = reactive({ active: FIRST_TAB, tabs: lists.map((l) => l.state) });

  /** A pull-up past the end of a tab's list; after a failure it asks the same page again. */
  function loadMore(tab: number): Promise<void> {
    return lists[tab]?.loadNext() ?? Promise.resolve();
  }

  function openSearch(): void {
    ctx.nav.newTag('wdxx/cxsh', 'cxsh', '查询商户', { userid: ctx.session.get('userid') ?? '' });
  }

  // Shown only in the form opened with room for it ("shxq"; not "shxq4").
  ctx.titleAction(ADD_LABEL, () => xzsh(ctx));
  // Both first pages at once, registered first.
  ctx.onReady(() => Promise.all(lists.map((l) => l.loadNext())).then(() => undefined));

  return { state, lists, loadMore, openSearch };
}
