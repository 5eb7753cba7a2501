// The merchant requests of the Shgl module: the merchant query in its three forms, the
// terminal code check and the two saves.
import type { ScreenContext } from '../core/context';
import { isTrue, rec, records } from '../core/read';
import { readMerchant, type Codes, type Merchant } from './merchant-record';

export const GET_SHXX_PATH = '/POSManager/Shgl/getShxx.action';
export const TXMYZ_PATH = '/POSManager/Shgl/Txmyz.action';
export const SAVE_SHXX_PATH = '/POSManager/Shgl/saveShxx.action';
export const UPDATE_SHXX_PATH = '/POSManager/Shgl/updateShxx.action';

export type Result<T> = { ok: true; value: T } | { ok: false; kind: string };

function merchantsOf(body: unknown): Merchant[] {
  return records(rec(body).list).map(readMerchant);
}

/** A page of one tab: status "0" registered, "1" activated. */
export async function merchantPage(
  ctx: ScreenContext,
  q: { userid: string; start: number; end: number; status: '0' | '1' },
): Promise<Result<Merchant[]>> {
  const res = await ctx.server.post(GET_SHXX_PATH, [
    ['userid', q.userid],
    ['start', q.start],
    ['end', q.end],
    ['status', q.status],
  ]);
  return res.ok ? { ok: true, value: merchantsOf(res.body) } : { ok: false, kind: res.kind };
}

/** One merchant by id; undefined when the answer holds none. */
export async function merchantByGuid(
  ctx: ScreenContext,
  userid: string,
  guid: string,
): Promise<Result<Merchant | undefined>> {
  const res = await ctx.server.post(GET_SHXX_PATH, { userid, guid }, { sync: true });
  return res.ok ? { ok: true, value: merchantsOf(res.body)[0] } : { ok: false, kind: res.kind };
}

export async function searchMerchants(
  ctx: ScreenContext,
  userid: string,
  cx: string,
): Promise<Result<Merchant[]>> {
  const res = await ctx.server.post(GET_SHXX_PATH, { userid, cx }, { sync: true });
  return res.ok ? { ok: true, value: merchantsOf(res.body) } : { ok: false, kind: res.kind };
}

export type CodeVerdict = 'free' | 'bound' | 'unknown';

/** Whether a code is a known terminal and still free. */
export async function checkCode(ctx: ScreenContext, txm: string): Promise<Result<CodeVerdict>> {
  const res = await ctx.server.post(TXMYZ_PATH, { txm });
  if (!res.ok) return { ok: false, kind: res.kind };
  const body = rec(res.body);
  if (!isTrue(body.flag1)) return { ok: true, value: 'unknown' };
  return { ok: true, value: isTrue(body.flag2) ? 'free' : 'bound' };
}

export interface MerchantForm {
  userid: string;
  name: string;
  lxdh: string;
  codes: Codes;
  pro: string;
  city: string;
  qu: string;
  /** Empty for a new merchant. */
  guid: string;
}

/** Stores a new merchant (empty guid) or changes one; the value is the answer's `flag`. */
export async function saveMerchant(
  ctx: ScreenContext,
  m: MerchantForm,
  requestid: string,
): Promise<Result<boolean>> {
  const isNew = m.guid === '';
  const fields: Array<[string, string]> = [
    ['userid', m.userid],
    ['name', m.name],
    ['lxdh', m.lxdh],
    ['maxtxm', m.codes.maxtxm],
    ['mintxm', m.codes.mintxm],
    ['epostxm', m.codes.epostxm],
    ['tpostxm', m.codes.tpostxm],
    ['pro', m.pro],
    ['city', m.city],
    ['qu', m.qu],
    ['guid', m.guid],
  ];
  // A repeat of the same submission is answered by the first answer: one merchant, once.
  if (isNew) fields.push(['requestid', requestid]);
  const res = await ctx.server.post(isNew ? SAVE_SHXX_PATH : UPDATE_SHXX_PATH, fields);
  return res.ok ? { ok: true, value: isTrue(rec(res.body).flag) } : { ok: false, kind: res.kind };
}
