// One order that is no longer unpaid; read-only.
import { computed, reactive, ref } from 'vue';
import { bankCards, orderByGuid } from '../api/sc';
import { readOrderDetail, type OrderDetail } from '../api/records/order';
import type { ScreenContext } from '../core/context';
import { failed, loaded, LOADING, valueOf, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { BANK_NOT_SUPPORTED, SUPPORTED_BANKS } from './banks';

/** What the card shows until the order is in: shipped count and amount read "0". */
export const ORDER_PLACEHOLDER: OrderDetail = { ...readOrderDetail({}, ''), yfhsl: '0', je: '0' };

export function orderDetail(ctx: ScreenContext<ExtrasOf<'wdxx/fkddxq'>>) {
  const order = ref<LoadState<OrderDetail>>(LOADING);
  const state = reactive({
    order,
    shown: computed(() => valueOf(order.value) ?? ORDER_PLACEHOLDER),
  });

  async function loadOrder(): Promise<void> {
    state.order = LOADING;
    const res = await orderByGuid(ctx, ctx.extras.guid ?? '');
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      state.order = failed(REQUEST_FAILED_TOAST);
      return;
    }
    state.order = loaded(res.value);
  }

  /** Only the first card's bank counts; a failed request says nothing. */
  async function checkBank(): Promise<void> {
    const res = await bankCards(ctx);
    if (!res.ok) return;
    const card = res.value[0];
    if (card && !SUPPORTED_BANKS.has(card.khh)) ctx.notice.toast(BANK_NOT_SUPPORTED);
  }

  ctx.onReady(async () => {
    await loadOrder();
    await checkBank();
  });

  return { state, loadOrder };
}
