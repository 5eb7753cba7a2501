// The team tab `lm`: the whole team in one answer, in the server's order, searched as
// the agent types; a row calls the member or opens the member's detail.
import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { changerz, gate, type VerificationFlag } from '../core/gate';
import { latest } from '../core/latest';
import { liveSearch } from '../core/live-search';
import { rec, records } from '../core/read';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { memberRow, type MemberRow } from './member-row';
import { ORDER_MENUS, type Head, type MenuHead, type OrderEntry, type OrderType } from './orders';

export const TEAM_PATH = '/POSManager/Wdlm/getMy.action';

export const NO_PHONE_TOAST = '该盟友没有登记电话';
export const CANNOT_DIAL_TOAST = '该号码无法拨打';

export type TeamLoad = 'loading' | 'loaded' | 'failed';

export interface TeamState {
  search: string;
  head: Head;
  menu: MenuHead | undefined;
  /** Kept raw: a team of 10^5 rows must not become 10^5 proxies. */
  rows: readonly MemberRow[];
  load: TeamLoad;
  failure: string;
}

/** While typing, nothing may block the field; other loads hold the screen as usual. */
type LoadMode = 'blocking' | 'typing';

export function team(ctx: ScreenContext) {
  const flag: VerificationFlag = { value: undefined };
  const state = reactive<TeamState>({
    search: '',
    head: '默认',
    menu: undefined,
    rows: markRaw([]),
    load: 'loading',
    failure: '',
  });
  const runs = latest();
  const search = liveSearch({ clock: ctx.clock, search: (t) => void loadList('', 'typing', t) });

  async function loadList(
    order: OrderType,
    mode: LoadMode = 'blocking',
    userName = state.search,
  ): Promise<void> {
    search.cancel();
    const current = runs.begin();
    const sync = mode === 'blocking';
    if (state.load === 'failed') state.load = 'loading';
    await changerz(ctx, flag, { sync });
    if (!current()) return;
    const res = await ctx.server.post(
      TEAM_PATH,
      [
        ['userid', ctx.session.get('userid') ?? ''],
        ['ordertype', order],
        ['userName', userName],
      ],
      { sync },
    );
    if (!current()) return;
    if (!res.ok) return failed(res.kind);
    state.rows = markRaw(records(rec(res.body).list).map(memberRow));
    state.load = 'loaded';
  }

  function failed(kind: string): void {
    // Rows already shown stay; only a list that never loaded shows the failure.
    if (state.load === 'loaded') ctx.notice.toast(REQUEST_FAILED_TOAST);
    else {
      state.load = 'failed';
      state.failure = kind;
    }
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
    retry: () => loadList(''),
    call,
    myxq,
  };
}
