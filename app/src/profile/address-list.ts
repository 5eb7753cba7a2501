// The agent's shipping addresses: managed from the mine page, or picked for an order.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { rec, records, isTrue } from '../core/read';
import {
  ADDRESS_DELETE_PATH,
  ADDRESS_LIST_PATH,
  fullAddress,
  readAddress,
  type AddressRecord,
} from './address/address-record';

export type AddressListExtras = {
  /** "1": the list serves as a chooser and sends the picked address back. */
  scdz: string;
  user: string;
};

export type AddressListStatus = 'loading' | 'failed' | 'ready';

export const DELETE_QUESTION = '确认要删除该收货地址吗?';

export function addressList(ctx: ScreenContext<AddressListExtras>) {
  const state = reactive({
    chooser: ctx.extras.scdz === '1',
    status: 'loading' as AddressListStatus,
    rows: [] as AddressRecord[],
  });
  // A later load wins over an earlier one still on its way.
  let loadSeq = 0;
  let chosen = false;

  async function loadData(): Promise<void> {
    const seq = ++loadSeq;
    state.status = 'loading';
    const res = await ctx.server.post(
      ADDRESS_LIST_PATH,
      { userid: ctx.session.get('userid') ?? '' },
      { sync: true },
    );
    if (seq !== loadSeq) return;
    if (!res.ok) {
      state.rows = [];
      state.status = 'failed';
      void ctx.notice.alert(res.kind);
      return;
    }
    state.rows = records(rec(res.body).list).map(readAddress);
    state.status = 'ready';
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
    const res = await ctx.server.post(ADDRESS_DELETE_PATH, { dzid: row.guid });
    if (!res.ok) {
      void ctx.notice.alert(res.kind);
      return;
    }
    if (!isTrue(rec(res.body).flag)) {
      ctx.notice.toast('删除失败');
      return;
    }
    // The server's list anew, not a locally trimmed one.
    void loadData();
    ctx.notice.toast('删除成功');
  }

  ctx.onReady(loadData);

  return { state, loadData, choose, edit, remove };
}
