// The agent's orders under four tabs by state, ten a page, each tab paged on its own.
import { reactive } from 'vue';
import { orderPage } from '../api/Wdxx';
import { UNPAID, type OrderCard } from '../api/records/order';
import type { ScreenContext } from '../core/context';
import { pagedList, pageOf, type PagedList } from '../core/paged-list';
import type { ExtrasOf } from '../core/pages';
import { isTrue } from '../core/read';

export const PAGE_SIZE = 10;

/** Tab label = the state it asks for; "全部" asks with an empty state. */
export const ORDER_TABS = [
  { label: '全部', ddzt: '' },
  { label: '未付款', ddzt: '未付款' },
  { label: '发货中', ddzt: '发货中' },
  { label: '已完成', ddzt: '已完成' },
] as const;

/** The screen opens on "发货中". */
export const FIRST_TAB = 2;

export function orderList(ctx: ScreenContext<ExtrasOf<'wdxx/ddgl'>>) {
  const userid = ctx.extras.userid ?? '';

  const tabs: Array<PagedList<OrderCard>> = ORDER_TABS.map((tab) =>
    pagedList<OrderCard>({
      size: PAGE_SIZE,
      // The user id comes from the extras, not from the session.
      fetch: (start, end) => orderPage(ctx, { userid, ddzt: tab.ddzt, start, end }).then(pageOf),
      // The server may send orders of another state; a state tab shows only its own.
      keep: tab.ddzt === '' ? undefined : (card) => card.ddzt === tab.ddzt,
      onFailure: (message) => void ctx.notice.alert(message),
    }),
  );

  const state = reactive({ active: FIRST_TAB, tabs: tabs.map((t) => t.state) });

  /** A pull-up at the end of a tab's list; after a failure it asks the same page again. */
  function loadMore(tab: number): Promise<void> {
    return tabs[tab]?.loadNext() ?? Promise.resolve();
  }

  function openOrder(card: OrderCard): void {
    if (card.ddzt === UNPAID) {
      ctx.nav.newTag('wdxx/fkxq', 'fkxq', '付款详情', {
        guid: card.guid,
        ddh: card.ddh,
        je: card.je,
      });
    } else {
      ctx.nav.newTag('wdxx/fkddxq', 'fkddxq', '订单详情', { guid: card.guid });
    }
  }

  ctx.onReady(async () => {
    await Promise.all(tabs.map((t) => t.loadNext()));
  });
  // A paid order's payment screen closed: the agent goes straight back to the mine page.
  ctx.on('refresh', (data) => {
    if (isTrue(data.flag)) ctx.nav.back();
  });

  return { state, lists: tabs, loadMore, openOrder };
}
