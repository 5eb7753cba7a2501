// The merchant record and the four terminal kinds, as the merchant requests carry them.
import { text, type Loose } from '../../core/read';

/** The four kinds, always in this order. */
export const KINDS = [
  { label: '大POS机', field: 'maxtxm' },
  { label: '小POS机', field: 'mintxm' },
  { label: 'EPOS机', field: 'epostxm' },
  { label: '台码', field: 'tpostxm' },
] as const;

export type Kind = (typeof KINDS)[number];
export type CodeField = Kind['field'];
export type KindLabel = Kind['label'];
/** The code bound under each kind; empty for none. */
export type Codes = Record<CodeField, string>;

export interface MerchantRecord {
  /** The merchant's id; the editor and the search pass it on as `shid`. */
  guid: string;
  /** When the merchant was registered. */
  createtime: string;
  /** The merchant's name, also shown as the contact person. */
  name: string;
  /** The contact's mobile number. */
  lxdh: string;
  /** A contact person; no screen writes it, only the search shows it. */
  lxr: string;
  /** The province. */
  pro: string;
  /** The city. */
  city: string;
  /** The district. */
  qu: string;
  /** A street address; no screen writes it, only the search shows it. */
  content: string;
  /** The terminal code bound under each kind; empty for none. */
  codes: Codes;
  /** "是" when the merchant is activated. */
  sfjh: string;
  /** The activation time. */
  jhsj: string;
  /** How many times the merchant has reached the cash-back target. */
  dbcs: string;
  /** The merchant's transaction amount in the current month. */
  dyjyje: string;
  /** The terminal number. */
  zdh: string;
}

export function emptyCodes(): Codes {
  return { maxtxm: '', mintxm: '', epostxm: '', tpostxm: '' };
}

/** One record of a `list`; a missing or null field reads as the empty text. */
export function readMerchant(r: Loose): MerchantRecord {
  const codes = emptyCodes();
  for (const k of KINDS) codes[k.field] = text(r[k.field]);
  return {
    guid: text(r.guid),
    createtime: text(r.createtime),
    name: text(r.name),
    lxdh: text(r.lxdh),
    lxr: text(r.lxr),
    pro: text(r.pro),
    city: text(r.city),
    qu: text(r.qu),
    content: text(r.content),
    codes,
    sfjh: text(r.sfjh),
    jhsj: text(r.jhsj),
    dbcs: text(r.dbcs),
    dyjyje: text(r.dyjyje),
    zdh: text(r.zdh),
  };
}

/** What the editor sends for a merchant; `guid` empty for a new one. */
export interface MerchantForm {
  /** The merchant's name. */
  name: string;
  /** The contact's mobile number. */
  lxdh: string;
  /** The code to bind under each kind; empty for none. */
  codes: Codes;
  /** The province. */
  pro: string;
  /** The city. */
  city: string;
  /** The district. */
  qu: string;
  /** The merchant's id; empty for a new one. */
  guid: string;
}
