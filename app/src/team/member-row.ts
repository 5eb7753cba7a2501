// One row of the team list, read from the server's loose member entry.
import { text, type Loose } from '../core/read';

export interface MemberRow {
  userid: string;
  userName: string;
  /** The transaction amount as shown: the server's text, "0" for ".00" or none. */
  yjzje: string;
  /** The merchant count as shown, "0" when empty. */
  shs: string;
  sjhm: string;
}

/** Amounts the server writes for nothing at all. */
const NO_AMOUNT = new Set(['', '.00']);

export function memberRow(r: Loose): MemberRow {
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
