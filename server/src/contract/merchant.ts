// A merchant on the wire: the record of the merchant query and the editor's fields.
import type { MerchantTexts, MerchantView } from '../repos/merchants.ts';
import { TERMINAL_KINDS, type TerminalKind } from '../repos/terminals.ts';
import { record, TEXT } from './answers.ts';
import { described, describedFields } from './described.ts';
import { storedText, text, trimmed } from './fields.ts';
import { moneyText } from './money.ts';
import { timeText } from './time-text.ts';

/**
 * One list supplies both the shape and the names passed beside it to `record`. A field added here
 * also needs its words in MERCHANT and a value in merchantRecord. `as const` keeps the names as
 * literals, so the cast in MERCHANT can key its type by them.
 */
const NAMES = [
  'guid',
  'createtime',
  'name',
  'lxdh',
  'lxr',
  'pro',
  'city',
  'qu',
  'content',
  'maxtxm',
  'mintxm',
  'epostxm',
  'tpostxm',
  'sfjh',
  'jhsj',
  'dbcs',
  'dyjyje',
  'zdh',
] as const;

const PLACE = { pro: 'The province', city: 'The city', qu: 'The district' } as const;

const CODE_WORDS = {
  maxtxm: 'The code of the large POS terminal bound to the merchant; empty for none',
  mintxm: 'The code of the small POS terminal bound to the merchant; empty for none',
  epostxm: 'The code of the EPOS terminal bound to the merchant; empty for none',
  tpostxm: 'The code of the table code bound to the merchant; empty for none',
} as const;

export const MERCHANT = described(
  record(
    Object.fromEntries(NAMES.map((n) => [n, TEXT])) as Record<(typeof NAMES)[number], typeof TEXT>,
    NAMES,
  ),
  {
    guid: "The merchant's id",
    createtime: 'When the merchant was registered',
    name: "The merchant's name",
    lxdh: "The contact's mobile number",
    lxr: 'A contact person; the phone writes none',
    ...PLACE,
    content: 'A street address; the phone writes none',
    ...CODE_WORDS,
    sfjh: '"是" when the merchant is activated, else "否"',
    jhsj: 'When the merchant was activated; empty before',
    dbcs: 'How many times the merchant has reached the cash-back target; empty before activation',
    dyjyje: "The merchant's transaction amount this month, money text; empty before activation",
    zdh: 'The terminal number; empty before activation',
  },
);

export const ACTIVATED = '是';
export const NOT_ACTIVATED = '否';

/**
 * The activation time alone decides what the last fields hold: while it is null, `dbcs`, `dyjyje`
 * and `zdh` go out empty whatever the row has. An activated merchant with no business this month
 * gets ".00" in `dyjyje`, so empty and zero stay distinct.
 */
export function merchantRecord(m: MerchantView) {
  const activated = m.activated_at !== null;
  return {
    guid: m.id,
    createtime: timeText(m.created_at),
    name: m.name,
    lxdh: m.lxdh,
    lxr: m.lxr,
    pro: m.pro,
    city: m.city,
    qu: m.qu,
    content: m.content,
    maxtxm: m.maxtxm ?? '',
    mintxm: m.mintxm ?? '',
    epostxm: m.epostxm ?? '',
    tpostxm: m.tpostxm ?? '',
    sfjh: activated ? ACTIVATED : NOT_ACTIVATED,
    jhsj: m.activated_at === null ? '' : timeText(m.activated_at),
    dbcs: activated ? String(m.dbcs) : '',
    dyjyje: activated ? moneyText(m.dyjyje_cents) : '',
    zdh: activated ? m.zdh : '',
  };
}

export const CODE_MAX = 64;

/** The editor's fields, as both saves take them. */
export const MERCHANT_FIELDS = describedFields(
  {
    name: text(50),
    lxdh: text(20),
    maxtxm: text(CODE_MAX),
    mintxm: text(CODE_MAX),
    epostxm: text(CODE_MAX),
    tpostxm: text(CODE_MAX),
    pro: text(32),
    city: text(32),
    qu: text(32),
  },
  { name: "The merchant's name", lxdh: "The contact's mobile number", ...CODE_WORDS, ...PLACE },
);

type MerchantBody = Partial<Record<keyof typeof MERCHANT_FIELDS, string>>;

export interface MerchantForm extends MerchantTexts {
  /** The code to hold under each kind; empty for none. */
  codes: Record<TerminalKind, string>;
}

/**
 * One to eleven digits and nothing else, so an empty phone fails the same test as one with a dash
 * or a space inside.
 */
const PHONE = /^\d{1,11}$/;

/** The fields to store, or the reason they are refused. */
export function readMerchantForm(body: MerchantBody): MerchantForm | { refused: string } {
  // All four kinds start as empty text so that the object has the full set of keys the form's type
  // asks for before the loop fills them.
  const codes = { maxtxm: '', mintxm: '', epostxm: '', tpostxm: '' };
  for (const k of TERMINAL_KINDS) codes[k] = trimmed(body[k]);
  const f: MerchantForm = {
    name: storedText(body.name),
    lxdh: trimmed(body.lxdh),
    pro: storedText(body.pro),
    city: storedText(body.city),
    qu: storedText(body.qu),
    codes,
  };
  // The checks run in order and the first that fails gives the answer: name, then phone, then
  // codes.
  if (!f.name) return { refused: '商户名不能为空！' };
  if (!PHONE.test(f.lxdh)) return { refused: '联系人手机号不能为空！' };
  // Empty codes are dropped before the comparison, because two kinds without a terminal would
  // otherwise count as the same code. With "A1", "", "A1", "" two codes are given but the set
  // holds one, so the form is refused. This compares the codes within one form only.
  const given = TERMINAL_KINDS.map((k) => codes[k]).filter((c) => c !== '');
  if (new Set(given).size !== given.length) return { refused: '同一pos机不能绑定两次' };
  return f;
}
