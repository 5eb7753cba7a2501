// The member detail `wdxx/myxq`: a member's terminal purchases, merchants and transactions,
// each tab paged by ten on its own.
import { reactive } from 'vue';
import type { ApiContext, ApiResult } from '../api/call';
import type { DetailRow } from '../api/records/member';
import { memberMerchants, memberPurchases, memberTransactions, type MemberPage } from '../api/Wdlm';
import type { ScreenContext } from '../core/context';
import { pagedList, pageOf, type PagedList } from '../core/paged-list';
import type { ExtrasOf } from '../core/pages';

export const PAGE_SIZE = 10;

export interface DetailTab {
  head: string;
  titles: readonly [string, string, string];
  page(ctx: ApiContext, q: MemberPage): Promise<ApiResult<DetailRow[]>>;
}

export const DETAIL_TABS: readonly DetailTab[] = [
  { head: '购机', titles: ['日期', '名称', '台数(台)'], page: memberPurchases },
  { head: '商家', titles: ['日期', '名称', '终端号'], page: memberMerchants },
  { head: '交易', titles: ['日期', '总额', '等级'], page: memberTransactions },
];

/** The screen opens on "商家". */
export const FIRST_TAB = 1;

export function memberDetail(ctx: ScreenContext<ExtrasOf<'wdxx/myxq'>>) {
  const myid = ctx.extras.myid ?? '';

  const lists: Array<PagedList<DetailRow>> = DETAIL_TABS.map((tab) =>
    pagedList<DetailRow>({
      size: PAGE_SIZE,
      fetch: (start, end) => tab.page(ctx, { myid, start, end }).then(pageOf),
      onFailure: (message) => void ctx.notice.alert(message),
    }),
  );

  const state = reactive({ active: FIRST_TAB, tabs: lists.map((l) => l.state) });

  /** A pull-up at the end of a tab; after a failure it asks the same page again. */
  function loadMore(tab: number): Promise<void> {
    return lists[tab]?.loadNext() ?? Promise.resolve();
  }

  ctx.onReady(async () => {
    await Promise.all(lists.map((l) => l.loadNext()));
  });

  return { state, tabs: DETAIL_TABS, lists, loadMore };
}
