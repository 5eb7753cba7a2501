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
  guid: string;
  createtime: string;
  name: string;
  lxdh: string;
  lxr: string;
  pro: string;
  city: string;
  qu: string;
  content: string;
  codes: Codes;
  sfjh: string;
  jhsj: string;
  dbcs: string;
  dyjyje: string;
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
  name: string;
  lxdh: string;
  codes: Codes;
  pro: string;
  city: string;
  qu: string;
  guid: string;
}
