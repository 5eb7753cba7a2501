// The agent's shipping addresses: managed from the mine page, or picked for an order.
import { reactive } from 'vue';
import { addressList as requestAddresses, deleteAddress } from '../api/Wdxx';
import { fullAddress, type AddressRecord } from '../api/records/address';
import type { ScreenContext } from '../core/context';
import { failed, LOADING, loadedList, type LoadState } from '../core/load-state';
import { ADD_LABEL } from '../core/nav-actions';
import type { ExtrasOf } from '../core/pages';

export const DELETE_QUESTION = '确认要删除该收货地址吗?';
export const NO_ADDRESSES = '暂无收货地址';

/** The title bar's "新增": a new address for the agent signed in now. */
export function xzbjxq(ctx: ScreenContext): void {
  ctx.nav.newTag('wdxx/dzchange', 'xzdz', '收货地址详情', {
    dzid: '',
    userid: ctx.session.get('userid') ?? '',
  });
}

export function addressList(ctx: ScreenContext<ExtrasOf<'wdxx/shdz'>>) {
  const state = reactive({
    chooser: ctx.extras.scdz === '1',
    rows: LOADING as LoadState<AddressRecord[]>,
  });
  // A later load wins over an earlier one still on its way.
  let loadSeq = 0;
  let chosen = false;

  async function loadData(): Promise<void> {
    const seq = ++loadSeq;
    // After a delete the rows stay in view until the new list is in.
    if (state.rows.kind !== 'loaded') state.rows = LOADING;
    const res = await requestAddresses(ctx);
    if (seq !== loadSeq) return;
    if (!res.ok) {
      state.rows = failed(res.message);
      void ctx.notice.alert(res.message);
      return;
    }
    state.rows = loadedList(res.value);
  }

  /** The row's text: in chooser mode it sends the address back, once. */
  function choose(row: AddressRecord): void {
    if (!state.chooser || chosen) return;
    chosen = true;
    ctx.nav.fire('updata', { address: fullAddress(row), guid: row.guid });
    ctx.nav.back();
  }

  function edit(row: AddressRecord): void {
    ctx.nav.newTag('wdxx/dzchange', 'dzchange', '收货地址详情', {
      dzid: row.guid,
      userid: ctx.session.get('userid') ?? '',
    });
  }

  async function remove(row: AddressRecord): Promise<void> {
    const answer = await ctx.notice.confirm(DELETE_QUESTION, '温馨提示', ['确认', '取消']);
    if (answer !== 0) {
      ctx.notice.toast('已取消');
      return;
    }
    const res = await deleteAddress(ctx, row.guid);
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    if (!res.value) {
      ctx.notice.toast('删除失败');
      return;
    }
    // The server's list anew, not a locally trimmed one.
    void loadData();
    ctx.notice.toast('删除成功');
  }

  ctx.titleAction(ADD_LABEL, () => xzbjxq(ctx));
  ctx.onReady(loadData);

  return { state, loadData, choose, edit, remove };
}
