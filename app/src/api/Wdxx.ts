// The Wdxx module: the shop's pages, the order list, the shipping addresses and the profile.
import { isRecord, isTrue, records, text, type Loose } from '../core/read';
import { post, sessionUserid, type ApiContext, type ApiResult } from './call';
import { readAddress, type AddressForm, type AddressRecord } from './records/address';
import { readOrder, type OrderCard } from './records/order';
import { readPack, type PackCard } from './records/pack';
import { readUser, type UserRecord } from './records/user';
import { messageCard, type MessageCard } from './records/message';

export const SHOP_LIST_PATH = '/POSManager/Wdxx/getLbList.action';
export const ORDER_LIST_PATH = '/POSManager/Wdxx/getDdxq.action';
export const ADDRESS_LIST_PATH = '/POSManager/Wdxx/getShdz.action';
export const ADDRESS_SAVE_PATH = '/POSManager/Wdxx/savedz.action';
export const ADDRESS_UPDATE_PATH = '/POSManager/Wdxx/updatedz.action';
export const ADDRESS_DELETE_PATH = '/POSManager/Wdxx/deletedz.action';
export const PROFILE_PATH = '/POSManager/Wdxx/getWdxx.action';

const flag = (b: Loose): boolean => isTrue(b.flag);

/** The answer of a save: stored, or refused with the server's words when it gives any. */
export interface SaveAnswer {
  saved: boolean;
  /** Empty when the server names no reason. */
  message: string;
}

const saveAnswer = (b: Loose): SaveAnswer => ({ saved: isTrue(b.flag), message: text(b.message) });
const addresses = (b: Loose): AddressRecord[] => records(b.list).map(readAddress);

/** A page of the shop, rows `start` to `end`; asynchronous. */
export function shopPage(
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
    ['1', 1],
  ];
  return post(ctx, SHOP_LIST_PATH, fields, (b) =>
    records(b.list).map((r) => readPack(r, ctx.settings.port)),
  );
}

/** A page of the orders of `userid` in state `ddzt` (empty: every state). */
export function orderPage(
  ctx: ApiContext,
  q: { userid: string; ddzt: string; start: number; end: number },
): Promise<ApiResult<OrderCard[]>> {
  const fields: Array<[string, string | number]> = [
    ['userid', q.userid],
    ['ddzt', q.ddzt],
    ['start', q.start],
    ['end', q.end],
  ];
  return post(
    ctx,
    ORDER_LIST_PATH,
    fields,
    (b) => records(b.list).map((r) => readOrder(r, ctx.settings.port)),
    { sync: true },
  );
}

/** The signed-in agent's addresses. */
export function addressList(ctx: ApiContext): Promise<ApiResult<AddressRecord[]>> {
  return post(ctx, ADDRESS_LIST_PATH, { userid: sessionUserid(ctx) }, addresses, { sync: true });
}

/** The agent's default address, `undefined` when there is none. */
export function defaultAddress(ctx: ApiContext): Promise<ApiResult<AddressRecord | undefined>> {
  return post(
    ctx,
    ADDRESS_LIST_PATH,
    { userid: sessionUserid(ctx), flag: '1' },
    (b) => addresses(b)[0],
    { sync: true },
  );
}

/** One address of `userid`, `undefined` when the answer holds none. */
export function addressById(
  ctx: ApiContext,
  userid: string,
  dzid: string,
): Promise<ApiResult<AddressRecord | undefined>> {
  return post(ctx, ADDRESS_LIST_PATH, { userid, dzid }, (b) => addresses(b)[0], { sync: true });
}

// Field order as the back end has always received them; the server checks the values.
function addressFields(guid: string, form: AddressForm, userid: string): Array<[string, string]> {
  return [
    ['guid', guid],
    ['shr', form.shr],
    ['shrsjh', form.shrsjh],
    ['pro', form.pro],
    ['city', form.city],
    ['qu', form.qu],
    ['flag', form.isDefault ? '1' : '0'],
    ['address', form.address],
    ['userid', userid],
  ];
}

/** Stores a new address. A repeat with the same `requestid` is not stored again. */
export function createAddress(
  ctx: ApiContext,
  userid: string,
  form: AddressForm,
  requestid: string,
): Promise<ApiResult<SaveAnswer>> {
  const fields = [...addressFields('', form, userid), ['requestid', requestid] as [string, string]];
  return post(ctx, ADDRESS_SAVE_PATH, fields, saveAnswer);
}

/** Changes the address `guid`. */
export function updateAddress(
  ctx: ApiContext,
  userid: string,
  guid: string,
  form: AddressForm,
): Promise<ApiResult<SaveAnswer>> {
  return post(ctx, ADDRESS_UPDATE_PATH, addressFields(guid, form, userid), saveAnswer);
}

/** True when deleted. */
export function deleteAddress(ctx: ApiContext, dzid: string): Promise<ApiResult<boolean>> {
  return post(ctx, ADDRESS_DELETE_PATH, { dzid }, flag);
}

/** The signed-in agent's user record; undefined when the answer holds none (an empty one). */
export function profile(ctx: ApiContext): Promise<ApiResult<UserRecord | undefined>> {
  return post(
    ctx,
    PROFILE_PATH,
    { userid: sessionUserid(ctx) },
    (b) => (isRecord(b.user) ? readUser(b.user) : undefined),
    { sync: true },
  );
}

export const BASICS_PATH = '/POSManager/Wdxx/updateWd.action';
export const VERIFY_PATH = '/POSManager/Wdxx/smrz.action';
export const MESSAGES_PATH = '/POSManager/Wdxx/getSjxx.action';
export const PASSWORD_PATH = '/POSManager/Wdxx/changePassword.action';

export interface Basics {
  userName: string;
  sexy: string;
  /** The avatar shown, as the Base64 text of a PNG without prefix. */
  imgUrl: string;
  userid: string;
}

/** Stores the sex and the avatar; true when stored. Asynchronous. */
export function updateBasics(ctx: ApiContext, b: Basics): Promise<ApiResult<boolean>> {
  const fields: Array<[string, string]> = [
    ['userName', b.userName],
    ['sexy', b.sexy],
    ['imgUrl', b.imgUrl],
    ['userid', b.userid],
  ];
  return post(ctx, BASICS_PATH, fields, flag);
}

export interface VerificationForm {
  name: string;
  phone: string;
  idCard: string;
  /** The bank's name. */
  khh: string;
  bankCard: string;
  userid: string;
  /** The branch. */
  khhzh: string;
}

export interface VerificationAnswer {
  passed: boolean;
  /** The server's words, shown as sent. */
  msg: string;
}

export const VERIFIED_MSG = '验证通过';

/** Real-name verification; the first one sends `type` "1", a renewal sends none. */
export function verifyIdentity(
  ctx: ApiContext,
  form: VerificationForm,
  first: boolean,
): Promise<ApiResult<VerificationAnswer>> {
  const fields: Array<[string, string]> = [
    ['name', form.name],
    ['phone', form.phone],
    ['idCard', form.idCard],
    ['khh', form.khh],
    ['bankCard', form.bankCard],
    ['userid', form.userid],
    ['khhzh', form.khhzh],
  ];
  if (first) fields.push(['type', '1']);
  // Held: the screen is masked anyway, and a long wait shows the host's spinner over it.
  return post(
    ctx,
    VERIFY_PATH,
    fields,
    (b) => {
      const msg = text(b.msg);
      return { passed: text(b.status) === '01' && msg === VERIFIED_MSG, msg };
    },
    { sync: true },
  );
}

/** A page of the messages about the team's paid orders; asynchronous. */
export function messagePage(
  ctx: ApiContext,
  start: number,
  end: number,
): Promise<ApiResult<MessageCard[]>> {
  const fields: Array<[string, string | number]> = [
    ['userid', sessionUserid(ctx)],
    ['start', start],
    ['end', end],
  ];
  return post(ctx, MESSAGES_PATH, fields, (b) => records(b.list).map(messageCard));
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  qrPassword: string;
  userid: string;
}

export interface PasswordChangeAnswer {
  changed: boolean;
  /** The server's words for a refusal, where it sends any. */
  message: string;
}

/**
 * Changed when the current password was right and the new one is stored. A repeat with the
 * same `requestid` gets the first answer, also once the change has ended the session. It
 * holds the screen, so that a long wait shows.
 */
export function changePassword(
  ctx: ApiContext,
  p: PasswordChange,
  requestid: string,
): Promise<ApiResult<PasswordChangeAnswer>> {
  const fields: Array<[string, string]> = [
    ['oldPassword', p.oldPassword],
    ['newPassword', p.newPassword],
    ['qrPassword', p.qrPassword],
    ['userid', p.userid],
    ['requestid', requestid],
  ];
  return post(ctx, PASSWORD_PATH, fields, (b) => ({ changed: flag(b), message: text(b.message) }), {
    sync: true,
  });
}
