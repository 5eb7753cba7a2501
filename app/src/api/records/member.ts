// A member of the agent's team as the team list shows it, and the rows of one member's
// purchases, merchants and transactions.
import { text, type Loose } from '../../core/read';

export interface MemberRow {
  /** The member's id. */
  userid: string;
  /** The member's display name. */
  userName: string;
  /** The transaction amount as shown: the server's text, "0" for ".00" or none. */
  yjzje: string;
  /** The merchant count as shown, "0" when empty. */
  shs: string;
  /** The member's mobile number. */
  sjhm: string;
}

/** Amounts the server writes for nothing at all. */
const NO_AMOUNT = new Set(['', '.00']);

export function readMember(r: Loose): MemberRow {
  const amount = text(r.yjzje).trim();
  const merchants = text(r.shs).trim();
  return {
    userid: text(r.userid),
    userName: text(r.userName),
    yjzje: NO_AMOUNT.has(amount) ? '0' : amount,
    shs: merchants === '' ? '0' : merchants,
    sjhm: text(r.sjhm).trim(),
  };
}

/** One row of a member's records: the date and the two cells after it. */
export type DetailRow = readonly [time: string, middle: string, last: string];

/** A level that is missing, null or empty is level 1. */
export function levelText(v: unknown): string {
  const level = text(v).trim();
  return `LV${level === '' ? '1' : level}`;
}

/** A purchase of terminals: `TIME` the date, `name` what was bought, `gjsl` the terminals. */
export function readPurchase(r: Loose): DetailRow {
  return [text(r.TIME), text(r.name), text(r.gjsl)];
}

/** A merchant the member bound: `TIME` the date, `name` the merchant, `zdh` its terminal number. */
export function readMemberMerchant(r: Loose): DetailRow {
  return [text(r.TIME), text(r.name), text(r.zdh)];
}

/** A transaction: `TIME` the date, `zje` the amount in yuan, `lslv` the member's level for it. */
export function readMemberTransaction(r: Loose): DetailRow {
  return [text(r.TIME), `${text(r.zje).trim() || '0'}元`, levelText(r.lslv)];
}
