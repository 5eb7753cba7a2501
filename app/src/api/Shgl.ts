// The Shgl module: the merchant query in its three forms, the terminal code check, the
// two merchant saves, and the promotion picture of the promotion code screen.
import { isTrue, rec, records, text, type Loose } from '../core/read';
import { post, sessionUserid, type ApiContext, type ApiResult } from './call';
import { readMerchant, type MerchantForm, type MerchantRecord } from './records/merchant';

export const MERCHANTS_PATH = '/POSManager/Shgl/getShxx.action';
export const CODE_CHECK_PATH = '/POSManager/Shgl/Txmyz.action';
export const MERCHANT_SAVE_PATH = '/POSManager/Shgl/saveShxx.action';
export const MERCHANT_UPDATE_PATH = '/POSManager/Shgl/updateShxx.action';
export const PROMOTION_PICTURE_PATH = '/POSManager/Shgl/getTgy.action';

const merchants = (b: Loose): MerchantRecord[] => records(b.list).map(readMerchant);
const flag = (b: Loose): boolean => isTrue(b.flag);

/** A page of one tab of the signed-in agent's list: `status` "0" registered, "1" activated. */
export function merchantPage(
  ctx: ApiContext,
  q: { start: number; end: number; status: '0' | '1' },
): Promise<ApiResult<MerchantRecord[]>> {
  const fields: Array<[string, string | number]> = [
    ['userid', sessionUserid(ctx)],
    ['start', q.start],
    ['end', q.end],
    ['status', q.status],
  ];
  return post(ctx, MERCHANTS_PATH, fields, merchants);
}

/** One merchant of `userid`; `undefined` when the answer holds none. */
export function merchantById(
  ctx: ApiContext,
  userid: string,
  guid: string,
): Promise<ApiResult<MerchantRecord | undefined>> {
  return post(ctx, MERCHANTS_PATH, { userid, guid }, (b) => merchants(b)[0], { sync: true });
}

/** The merchants of `userid` whose name holds `cx`, sent as typed. */
export function searchMerchants(
  ctx: ApiContext,
  userid: string,
  cx: string,
): Promise<ApiResult<MerchantRecord[]>> {
  return post(ctx, MERCHANTS_PATH, { userid, cx }, merchants, { sync: true });
}

/** A known terminal code and still free, bound already, or no terminal at all. */
export type CodeVerdict = 'free' | 'bound' | 'unknown';

function verdict(b: Loose): CodeVerdict {
  if (!isTrue(b.flag1)) return 'unknown';
  return isTrue(b.flag2) ? 'free' : 'bound';
}

export function checkCode(
  ctx: ApiContext,
  txm: string,
  opts: { sync?: boolean } = {},
): Promise<ApiResult<CodeVerdict>> {
  return post(ctx, CODE_CHECK_PATH, { txm }, verdict, opts);
}

function merchantFields(m: MerchantForm, userid: string): Array<[string, string]> {
  return [
    ['userid', userid],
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
}

/** Stores a new merchant for the signed-in agent; true when stored. */
export function createMerchant(
  ctx: ApiContext,
  m: MerchantForm,
  requestid: string,
): Promise<ApiResult<boolean>> {
  const fields = [
    ...merchantFields(m, sessionUserid(ctx)),
    ['requestid', requestid] as [string, string],
  ];
  return post(ctx, MERCHANT_SAVE_PATH, fields, flag);
}

/** Changes the merchant `m.guid`; true when stored. */
export function updateMerchant(ctx: ApiContext, m: MerchantForm): Promise<ApiResult<boolean>> {
  return post(ctx, MERCHANT_UPDATE_PATH, merchantFields(m, sessionUserid(ctx)), flag);
}

/** The relative path of the server's promotion picture; 10 s at most. */
export function promotionPicture(ctx: ApiContext): Promise<ApiResult<string>> {
  return post(ctx, PROMOTION_PICTURE_PATH, undefined, (b) => text(rec(b.Img).imgUrl), {
    timeoutMs: 10_000,
  });
}
