// The gift-pack detail `lbxq`: the pack, the order sheet, and the order that opens the payment.
import { reactive } from 'vue';
import type { Extras, ScreenContext } from '../core/context';
import { first, isRecord, isTrue, rec, records, text } from '../core/read';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { addressLine } from './address-line';
import { ADDRESS_LIST_PATH, fullAddress, readAddress } from '../profile/address/address-record';
import { packCard, type PackCard } from './pack';

export const PACK_PATH = '/POSManager/sc/getLbByGuid.action';
export const ORDER_PATH = '/POSManager/sc/addDd.action';
export const PACK_MISSING_TOAST = '未找到该礼包';

export type PackDetailExtras = { guid: string };

export type PackView =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; pack: PackCard; lx: string };

export interface OrderSheet {
  open: boolean;
  /** Empty until "立即购买" has run once: the view shows its placeholder. */
  img: string;
  jg: string;
  lx: string;
  line: string;
  addressguid: string;
}

export function packDetail(ctx: ScreenContext<PackDetailExtras>) {
  const guid = ctx.extras.guid ?? '';
  const state = reactive({
    view: { kind: 'loading' } as PackView,
    sheet: { open: false, img: '', jg: '', lx: '', line: '', addressguid: '' } as OrderSheet,
    submitting: false,
  });

  function loaded(): Extract<PackView, { kind: 'loaded' }> | undefined {
    return state.view.kind === 'loaded' ? state.view : undefined;
  }

  async function load(): Promise<void> {
    ctx.notice.showMask();
    const res = await ctx.server.post(PACK_PATH, { guid }, { sync: true });
    ctx.notice.closeMask();
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      state.view = { kind: 'failed' };
      return;
    }
    const pd = rec(res.body).pd;
    // Without a priced pack an order would go out with an empty amount and counts.
    if (!isRecord(pd) || text(pd.price) === '') {
      ctx.notice.toast(PACK_MISSING_TOAST);
      state.view = { kind: 'failed' };
      return;
    }
    state.view = { kind: 'loaded', pack: packCard(pd, ctx.settings.port), lx: text(pd.lx) };
  }

  /** "立即购买": only once the pack is in. */
  async function gm(): Promise<void> {
    const view = loaded();
    if (!view) return;
    const sheet = state.sheet;
    sheet.jg = view.pack.price;
    sheet.lx = view.lx;
    sheet.img = view.pack.picture;
    const res = await ctx.server.post(
      ADDRESS_LIST_PATH,
      { userid: ctx.session.get('userid') ?? '', flag: '1' },
      { sync: true },
    );
    if (res.ok) {
      const list = records(rec(res.body).list);
      const address = list.length > 0 ? readAddress(first(list)) : undefined;
      sheet.line = address ? addressLine(fullAddress(address)) : '';
      sheet.addressguid = address?.guid ?? '';
    } else {
      void ctx.notice.alert(res.kind);
    }
    sheet.open = true;
  }

  function closeDiv(): void {
    state.sheet.open = false;
  }

  function xzDz(): void {
    ctx.nav.newTag('wdxx/shdz', 'shdz', '收货地址管理', { scdz: '1' });
  }

  function takeAddress(data: Readonly<Record<string, unknown>>): void {
    state.sheet.addressguid = text(data.guid);
    state.sheet.line = addressLine(text(data.address));
  }

  /** "提交订单". */
  async function fuKuan(): Promise<void> {
    const view = loaded();
    if (!view || state.submitting) return;
    state.submitting = true;
    try {
      if (state.sheet.line === '') {
        ctx.notice.toast('请选择收货地址！');
        return;
      }
      await submit(view.pack);
    } finally {
      state.submitting = false;
    }
  }

  async function submit(pack: PackCard): Promise<void> {
    const res = await ctx.server.post(ORDER_PATH, orderFields(pack), { sync: true });
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    const order = rec(res.body);
    state.sheet.open = false;
    if (!isTrue(order.flag)) {
      ctx.notice.toast('创建订单失败!');
      return;
    }
    const extras: Extras = {
      guid: text(order.guid),
      ddh: text(order.ddh),
      je: text(order.je),
      createtime: text(order.createtime),
    };
    ctx.nav.newTag('wdxx/fkxq', 'fkxq', '付款详情', extras);
    ctx.notice.toast('订单创建成功!');
  }

  function orderFields(pack: PackCard): Array<[string, string]> {
    return [
      ['lbguid', guid],
      ['je', pack.price],
      ['shdzguid', state.sheet.addressguid],
      ['wjhts', pack.qgts],
      ['possl', pack.qgts],
      ['wfhsl', pack.qgts],
      ['userid', ctx.session.get('userid') ?? ''],
    ];
  }

  ctx.onReady(load);
  ctx.on('updata', takeAddress);

  return { state, gm, closeDiv, xzDz, fuKuan };
}
