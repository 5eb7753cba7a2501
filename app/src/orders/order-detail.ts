// One order that is no longer unpaid; read-only.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { first, rec, records, text } from '../core/read';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { pictureUrl } from '../core/ui/picture';
import { BANK_NOT_SUPPORTED, SUPPORTED_BANKS } from './banks';
import { BANK_CARDS_PATH } from '../core/gate';

export type OrderDetailExtras = { guid: string };

export const ORDER_DETAIL_PATH = '/POSManager/sc/getDdByGuid.action';
export { BANK_CARDS_PATH };

export interface OrderDetail {
  ddh: string;
  img: string;
  lbname: string;
  qgts: string;
  yfhsl: string;
  je: string;
  createtime: string;
  zfsj: string;
  fhwcsj: string;
}

function readDetail(pd: unknown, port: string): OrderDetail {
  const r = Array.isArray(pd) ? first(records(pd)) : rec(pd);
  return {
    ddh: text(r.ddh),
    img: pictureUrl(port, text(r.imgURL)),
    lbname: text(r.lbname),
    qgts: text(r.qgts),
    yfhsl: text(r.yfhsl),
    je: text(r.je),
    createtime: text(r.createtime),
    zfsj: text(r.zfsj),
    fhwcsj: text(r.fhwcsj),
  };
}

export function orderDetail(ctx: ScreenContext<OrderDetailExtras>) {
  const state = reactive({
    // Shipped count and amount read "0" until the order is in.
    order: { ...readDetail({}, ''), yfhsl: '0', je: '0' } as OrderDetail,
  });

  async function loadOrder(): Promise<void> {
    const res = await ctx.server.post(
      ORDER_DETAIL_PATH,
      { guid: ctx.extras.guid ?? '' },
      { sync: true },
    );
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    state.order = readDetail(rec(res.body).pd, ctx.settings.port);
  }

  /** Only the first card's bank counts; a failed request says nothing. */
  async function checkBank(): Promise<void> {
    const res = await ctx.server.post(
      BANK_CARDS_PATH,
      { userid: ctx.session.get('userid') ?? '' },
      { sync: true },
    );
    if (!res.ok) return;
    const cards = records(rec(res.body).pd);
    if (cards.length === 0) return;
    if (!SUPPORTED_BANKS.has(text(first(cards).khh))) ctx.notice.toast(BANK_NOT_SUPPORTED);
  }

  ctx.onReady(async () => {
    await loadOrder();
    await checkBank();
  });

  return { state };
}
