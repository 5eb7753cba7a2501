// The gift-pack detail `lbxq`: the pack, the order sheet, and the order that opens the payment.
import { reactive } from 'vue';
import { packByGuid, placeOrder, type OrderRequest, type PackDetail } from '../api/sc';
import { defaultAddress } from '../api/Wdxx';
import { fullAddress } from '../api/records/address';
import type { ScreenContext } from '../core/context';
import { failed, loaded, LOADING, valueOf, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { text } from '../core/read';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { submission } from '../core/submission';
import { addressLine } from './address-line';

export const PACK_MISSING_TOAST = '未找到该礼包';
export const PACK_LOADING = '数据加载中...';

export interface OrderSheet {
  open: boolean;
  /** Empty until "立即购买" has run once: the view shows its placeholder. */
  img: string;
  jg: string;
  lx: string;
  line: string;
  addressguid: string;
}

/**
 * Loads the pack by its guid, and from then on the loaded view is the source for the sheet and the
 * order. gm() fills and opens the sheet, fuKuan() checks it and submit() sends it; a successful
 * order leads on to the payment page.
 */
export function packDetail(ctx: ScreenContext<ExtrasOf<'lbxq'>>) {
  const guid = ctx.extras.guid ?? '';
  const ordering = submission(ctx.device);
  const state = reactive({
    view: LOADING as LoadState<PackDetail>,
    sheet: { open: false, img: '', jg: '', lx: '', line: '', addressguid: '' } as OrderSheet,
    submitting: ordering.busy,
  });

  async function load(): Promise<void> {
    state.view = LOADING;
    ctx.notice.showMask();
    const res = await packByGuid(ctx, guid);
    // Taken off before the result is examined, so that none of the three outcomes below leaves the
    // mask up.
    ctx.notice.closeMask();
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      state.view = failed(REQUEST_FAILED_TOAST);
      return;
    }
    // The request succeeded but brought no pack, which gets its own message instead of the request
    // failure.
    if (!res.value) {
      ctx.notice.toast(PACK_MISSING_TOAST);
      state.view = failed(PACK_MISSING_TOAST);
      return;
    }
    state.view = loaded(res.value);
  }

  /** "立即购买": only once the pack is in. */
  async function gm(): Promise<void> {
    const detail = valueOf(state.view);
    if (!detail) return;
    const sheet = state.sheet;
    sheet.jg = detail.pack.price;
    sheet.lx = detail.lx;
    sheet.img = detail.pack.picture;
    const res = await defaultAddress(ctx);
    // With no default address both fields are emptied, and fuKuan() will ask for one. A failed
    // lookup leaves the earlier line and guid in place; the sheet opens in either case.
    if (res.ok) {
      sheet.line = res.value ? addressLine(fullAddress(res.value)) : '';
      sheet.addressguid = res.value?.guid ?? '';
    } else {
      void ctx.notice.alert(res.message);
    }
    sheet.open = true;
  }

  function closeDiv(): void {
    state.sheet.open = false;
  }

  function xzDz(): void {
    ctx.nav.newTag('wdxx/shdz', 'shdz', '收货地址管理', { scdz: '1' });
  }

  // Line and guid change together, so the address shown is the one ordered to. The line may be cut
  // for display (13 characters become 11 and "..."), while the order carries the guid alone.
  function takeAddress(data: { address?: string; guid?: string }): void {
    state.sheet.addressguid = text(data.guid);
    state.sheet.line = addressLine(text(data.address));
  }

  /** "提交订单". */
  async function fuKuan(): Promise<void> {
    const detail = valueOf(state.view);
    if (!detail) return;
    await ordering.run(async () => {
      // The empty line stands for "no address chosen"; returning here ends the run before any
      // request id is taken.
      if (state.sheet.line === '') {
        ctx.notice.toast('请选择收货地址！');
        return;
      }
      await submit({
        lbguid: guid,
        je: detail.pack.price,
        shdzguid: state.sheet.addressguid,
        qgts: detail.pack.qgts,
      });
    });
  }

  async function submit(order: OrderRequest): Promise<void> {
    // The same order tapped again after a lost answer keeps its id: the server answers it once.
    const res = await placeOrder(ctx, order, ordering.id(order));
    // The sheet stays open and answered() is not reached, so the agent can tap again with the same
    // order.
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    // Called for a refusal too: an answer with flag false still settles this request, so it comes
    // before the flag is read.
    ordering.answered();
    const placed = res.value;
    state.sheet.open = false;
    if (!placed.flag) {
      ctx.notice.toast('创建订单失败!');
      return;
    }
    ctx.nav.newTag('wdxx/fkxq', 'fkxq', '付款详情', {
      guid: placed.guid,
      ddh: placed.ddh,
      je: placed.je,
      createtime: placed.createtime,
    });
    ctx.notice.toast('订单创建成功!');
  }

  ctx.onReady(load);
  // Brings in an address sent by event while this screen is open; xzDz() opens the address page
  // with scdz "1".
  ctx.on('updata', takeAddress);

  return { state, load, gm, closeDiv, xzDz, fuKuan };
}
