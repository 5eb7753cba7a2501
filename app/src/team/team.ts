// The team tab `lm`: the whole team in one answer, in the server's order, searched as
// the agent types; a row calls the member or opens the member's detail.
import { markRaw, reactive } from 'vue';
import type { MemberRow } from '../api/records/member';
import { teamList } from '../api/Wdlm';
import type { ScreenContext } from '../core/context';
import type { ReadRows } from '../core/rows';
import { gate, refreshFlag, type VerificationFlag } from '../core/gate';
import { latest } from '../core/latest';
import { liveSearch } from '../core/live-search';
import { failed, LOADING, loadedList, type LoadState } from '../core/load-state';
import { ORDER_MENUS, type Head, type MenuHead, type OrderEntry, type OrderType } from './orders';

export const NO_PHONE_TOAST = '该盟友没有登记电话';
export const CANNOT_DIAL_TOAST = '该号码无法拨打';

export interface TeamState {
  search: string;
  head: Head;
  menu: MenuHead | undefined;
  /** The rows are kept raw: a team of 10^5 must not become 10^5 proxies. */
  list: LoadState<ReadRows<MemberRow>>;
}

/** While typing, nothing may block the field; other loads hold the screen as usual. */
type LoadMode = 'blocking' | 'typing';

export function team(ctx: ScreenContext) {
  const flag: VerificationFlag = { value: undefined };
  const state = reactive<TeamState>({
    search: '',
    head: '默认',
    menu: undefined,
    list: LOADING,
  });
  const runs = latest();
  const search = liveSearch({ clock: ctx.clock, search: (t) => void loadList('', 'typing', t) });

  // The request the rows on screen, or the failure, belong to: "重新加载" sends it again.
  let last: { order: OrderType; userName: string } = { order: '', userName: '' };

  async function loadList(
    order: OrderType,
    mode: LoadMode = 'blocking',
    userName = state.search,
  ): Promise<void> {
    search.cancel();
    const current = runs.begin();
    const sync = mode === 'blocking';
    if (state.list.kind === 'failed') state.list = LOADING;
    const card = await refreshFlag(ctx, flag, { sync });
    if (!current()) return;
    last = { order, userName };
    const res = await teamList(ctx, { ordertype: order, userName, sync });
    if (!current()) return;
    // A failed load takes the rows' place: rows of another order or search would pass for
    // the answer to this one.
    state.list = res.ok ? loadedList(markRaw(res.value)) : failed(res.message);
    // Offline both fail with the same words: the list says them once.
    if (!card.ok && (res.ok || res.message !== card.message)) void ctx.notice.alert(card.message);
  }

  function tapHead(head: Head): void {
    state.head = head;
    if (head === '默认') {
      state.menu = undefined;
      void loadList('');
    } else state.menu = head;
  }

  function closeMenu(): void {
    state.menu = undefined;
  }

  /** An entry of the open menu: the whole team in that order. */
  function chooseOrder(entry: OrderEntry): Promise<void> {
    state.menu = undefined;
    state.search = '';
    return loadList(entry.value);
  }

  function typed(value: string): void {
    state.search = value;
    search.input(value);
  }

  async function call(row: MemberRow): Promise<void> {
    if (!gate(ctx, flag)) return;
    if (row.sjhm === '') {
      ctx.notice.toast(NO_PHONE_TOAST);
      return;
    }
    const pressed = await ctx.notice.confirm(`是否拨打${row.sjhm}?`, '提示', ['拨打', '取消']);
    if (pressed === 0 && !ctx.device.dial(row.sjhm)) ctx.notice.toast(CANNOT_DIAL_TOAST);
  }

  function myxq(row: MemberRow): void {
    if (!gate(ctx, flag)) return;
    ctx.nav.newTag('wdxx/myxq', 'myxq', '盟友详情', { myid: row.userid });
  }

  ctx.onReady(() => loadList(''));
  ctx.onShow(() => loadList(''));

  return {
    state,
    menus: ORDER_MENUS,
    loadList,
    tapHead,
    closeMenu,
    chooseOrder,
    typed,
    submit: () => search.submit(state.search),
    compositionStart: () => search.compositionStart(),
    compositionEnd: (value: string) => {
      state.search = value;
      search.compositionEnd(value);
    },
    retry: () => loadList(last.order, 'blocking', last.userName),
    call,
    myxq,
  };
}
