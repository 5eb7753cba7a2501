// The sc module: packs, orders, the paid report and the bank cards.
import { isRecord, isTrue, records, text } from '../core/read';
import { post, sessionUserid, type ApiContext, type ApiResult } from './call';
import { readBankCard, type BankCard } from './records/bank-card';
import { readOrderDetail, type OrderDetail, type PlacedOrder } from './records/order';
import { readPack, type PackCard } from './records/pack';

export const BANK_CARDS_PATH = '/POSManager/sc/getYhk.action';
export const PACK_LIST_PATH = '/POSManager/sc/getScList.action';
export const PACK_PATH = '/POSManager/sc/getLbByGuid.action';
export const ORDER_PATH = '/POSManager/sc/addDd.action';
export const ORDER_DETAIL_PATH = '/POSManager/sc/getDdByGuid.action';
export const PAID_REPORT_PATH = '/POSManager/sc/updateDd.action';
export const WITHDRAW_PATH = '/POSManager/sc/addTxJl.action';

/** Synchronous unless told otherwise (a refresh while the agent types must not hold). */
function bankCardList<T>(
  ctx: ApiContext,
  read: (pd: unknown) => T,
  sync = true,
): Promise<ApiResult<T>> {
  return post(ctx, BANK_CARDS_PATH, { userid: sessionUserid(ctx) }, (b) => read(b.pd), { sync });
}

/** The signed-in agent's bank cards; a missing list reads as none. */
export function bankCards(ctx: ApiContext): Promise<ApiResult<BankCard[]>> {
  return bankCardList(ctx, (pd) => records(pd).map(readBankCard));
}

/** Whether the bank-card list holds at least one entry, of whatever shape. */
export function hasBankCard(
  ctx: ApiContext,
  opts: { sync?: boolean } = {},
): Promise<ApiResult<boolean>> {
  return bankCardList(ctx, (pd) => Array.isArray(pd) && pd.length > 0, opts.sync ?? true);
}

/** The packs on sale, rows `start` to `end`; asynchronous. */
export function packsOnSale(
  ctx: ApiContext,
  start: number,
  end: number,
): Promise<ApiResult<PackCard[]>> {
  const fields: Array<[string, string | number]> = [
    ['price', ''],
    ['qgts', ''],
    ['lx', ''],
    ['start', start],
    ['end', end],
  ];
  return post(ctx, PACK_LIST_PATH, fields, (b) =>
    records(b.list).map((r) => readPack(r, ctx.settings.port)),
  );
}

export interface PackDetail {
  pack: PackCard;
  /** The pack's type text. */
  lx: string;
}

/** One pack; `undefined` when the answer holds no priced pack. */
export function packByGuid(
  ctx: ApiContext,
  guid: string,
): Promise<ApiResult<PackDetail | undefined>> {
  return post(
    ctx,
    PACK_PATH,
    { guid },
    ({ pd }) =>
      // Without a price an order would go out with an empty amount and counts.
      isRecord(pd) && text(pd.price) !== ''
        ? { pack: readPack(pd, ctx.settings.port), lx: text(pd.lx) }
        : undefined,
    { sync: true },
  );
}

export interface OrderRequest {
  lbguid: string;
  je: string;
  shdzguid: string;
  /** Sent as the counts `wjhts`, `possl` and `wfhsl`. */
  qgts: string;
}

/** Places an order; a repeat with the same `requestid` gets the first answer back. */
export function placeOrder(
  ctx: ApiContext,
  order: OrderRequest,
  requestid: string,
): Promise<ApiResult<PlacedOrder>> {
  const fields: Array<[string, string]> = [
    ['lbguid', order.lbguid],
    ['je', order.je],
    ['shdzguid', order.shdzguid],
    ['wjhts', order.qgts],
    ['possl', order.qgts],
    ['wfhsl', order.qgts],
    ['userid', sessionUserid(ctx)],
    ['requestid', requestid],
  ];
  return post(
    ctx,
    ORDER_PATH,
    fields,
    (b) => ({
      flag: isTrue(b.flag),
      guid: text(b.guid),
      ddh: text(b.ddh),
      je: text(b.je),
      createtime: text(b.createtime),
    }),
    { sync: true },
  );
}

export function orderByGuid(ctx: ApiContext, guid: string): Promise<ApiResult<OrderDetail>> {
  return post(ctx, ORDER_DETAIL_PATH, { guid }, (b) => readOrderDetail(b.pd, ctx.settings.port), {
    sync: true,
  });
}

/** True when the back end has accepted the order as paid. */
export function reportPaid(
  ctx: ApiContext,
  guid: string,
  ddh: string,
): Promise<ApiResult<boolean>> {
  return post(ctx, PAID_REPORT_PATH, { guid, ddh }, (b) => isTrue(b.flag), { sync: true });
}

/** A withdrawal as the phone works it out; the back end books its own figures. */
export interface WithdrawalRequest {
  /** Whole yuan. */
  txje: string;
  /** The fee setting as received. */
  txsxf: string;
  /** The tax, two decimals. */
  sf: string;
  /** The card number, unmasked. */
  txzh: string;
  /** The arrival as shown, two decimals. */
  sjdz: string;
  khh: string;
  khhzh: string;
  /** The tax-rate setting as received. */
  sd: string;
}

/** True when the withdrawal was recorded; a repeat with the same `requestid` gets the first answer. */
export function withdraw(
  ctx: ApiContext,
  w: WithdrawalRequest,
  requestid: string,
): Promise<ApiResult<boolean>> {
  const fields: Array<[string, string]> = [
    ['txje', w.txje],
    ['txsxf', w.txsxf],
    ['sf', w.sf],
    ['txzh', w.txzh],
    ['sjdz', w.sjdz],
    ['khh', w.khh],
    ['khhzh', w.khhzh],
    ['userid', sessionUserid(ctx)],
    ['sd', w.sd],
    ['requestid', requestid],
  ];
  return post(ctx, WITHDRAW_PATH, fields, (b) => isTrue(b.pd));
}
