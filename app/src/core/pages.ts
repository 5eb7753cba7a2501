// Every page a screen may open, with the extras it is opened with, and every event
// that a screen fires at its opener, with its data.
import type { UserRecord } from '../api/records/user';

/** A page opened without extras. */
export type NoExtras = Readonly<Record<string, never>>;

export interface PageExtras {
  ydy: NoExtras;
  login: NoExtras;
  forget: NoExtras;
  index: NoExtras;
  newIndex: NoExtras;
  wdsy: NoExtras;
  lm: NoExtras;
  ywywd: NoExtras;
  sc: NoExtras;
  lbxq: { guid: string };
  zx: NoExtras;
  zxxq: { guid: string };
  'wdxx/ddgl': { userid: string };
  /** `createtime` comes only from a just-created order. */
  'wdxx/fkxq': { guid: string; ddh: string; je: string; createtime?: string };
  'wdxx/fkddxq': { guid: string };
  'wdxx/shxq': NoExtras;
  'wdxx/bjsh': { shid: string; userid: string };
  'wdxx/scanTxm': NoExtras;
  'wdxx/cxsh': { userid: string };
  'wdxx/myxq': { myid: string };
  'wdxx/yjxq': { userid: string };
  'wdxx/lsxq': { userid: string };
  tx: { ktx: string };
  'wdxx/jbxx': { user: UserRecord };
  'wdxx/smrz': { userid: string; sjhm: string; oldId: string };
  'wdxx/smrz_cxrz': { userid: string; sjhm: string; oldId: string; userName: string };
  'wdxx/jsxx': { userid: string };
  'wdxx/ewm': { userid: string };
  /** `scdz` "1": the list picks an address for an order; `user`: opened from the mine page. */
  'wdxx/shdz': { scdz?: string; user?: UserRecord };
  'wdxx/dzchange': { dzid: string; userid: string };
  'wdxx/gywm': { userid: string };
  'wdxx/xgmm': { userid: string };
  'wdxx/lxkf': { userid: string };
  'wdxx/fwtk': NoExtras;
  'wdxx/yszc': NoExtras;
}

export type Page = keyof PageExtras;

export type ExtrasOf<P extends Page> = PageExtras[P];

/** The extras argument: required when the page has a required extra, optional otherwise. */
export type ExtrasArg<P extends Page> =
  Record<never, never> extends PageExtras[P] ? [extras?: PageExtras[P]] : [extras: PageExtras[P]];

export interface EventData {
  /** The payment: `flag` true once the server has recorded the payment; others send none. */
  refresh: { flag?: boolean };
  /** The address list as a chooser: the picked address. */
  updata: { address: string; guid: string };
  /** The terminal-code scanner: the code read. */
  databack: { result: string };
}

export type EventName = keyof EventData;

/** The launch screen's own window id; under any other id its view stands in for a failed screen. */
export const LAUNCH_WINDOW_ID = 'ydy';
