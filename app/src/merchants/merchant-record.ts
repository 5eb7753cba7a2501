// The merchant record and the four terminal kinds, as the three merchant screens read them.
import { text, type Loose } from '../core/read';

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
export type Codes = Record<CodeField, string>;

export interface Merchant {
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

export const ACTIVATED = '是';

/** What the agent is told of a code the check refused. */
export const UNKNOWN_CODE = '无效pos机条形码！';
export const BOUND_CODE = '该pos机已绑定';

export function emptyCodes(): Codes {
  return { maxtxm: '', mintxm: '', epostxm: '', tpostxm: '' };
}

/** One record of a `list`; a missing or null field reads as the empty text. */
export function readMerchant(r: Loose): Merchant {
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

export function kindOf(label: string): Kind | undefined {
  return KINDS.find((k) => k.label === label);
}

const present = (codes: Codes, kinds: readonly Kind[] = KINDS) =>
  kinds.filter((k) => codes[k.field] !== '');

/** The kinds without a code, in kind order: what the editor's kind picker offers. */
export function missingKinds(codes: Codes): KindLabel[] {
  return KINDS.filter((k) => codes[k.field] === '').map((k) => k.label);
}

export const hasAllCodes = (codes: Codes) => present(codes).length === KINDS.length;

export interface KindsAndCodes {
  kinds: string;
  /** May hold a line break ("\n"): shown with its lines kept. */
  codes: string;
}

/**
 * The registered card: every kind with a code, joined by a backslash; with both a large and
 * a small code the codes of the other kinds start a second line.
 */
export function registeredLines(codes: Codes): KindsAndCodes {
  const kinds = present(codes);
  const breakAfterSmall = codes.maxtxm !== '' && codes.mintxm !== '';
  const parts = kinds.map((k, i) => {
    const code = codes[k.field];
    const sep = i === 0 ? '' : '\\';
    const tail = breakAfterSmall && k.field === 'mintxm' ? '\n' : '';
    return `${sep}${code}${tail}`;
  });
  return { kinds: kinds.map((k) => k.label).join('\\'), codes: parts.join('').trimEnd() };
}

const FIRST_THREE = KINDS.slice(0, 3);

/**
 * The search card, over the large, small and EPOS kinds only: with all three it shows the
 * EPOS code on a second line and cannot be edited.
 */
export function searchLines(codes: Codes): KindsAndCodes & { editable: boolean } {
  const kinds = present(codes, FIRST_THREE);
  const labels = kinds.map((k) => k.label).join('\\');
  if (kinds.length === FIRST_THREE.length) {
    return {
      kinds: labels,
      codes: `${codes.maxtxm}\\${codes.mintxm}\n\\${codes.epostxm}`,
      editable: false,
    };
  }
  return { kinds: labels, codes: kinds.map((k) => codes[k.field]).join('\\'), editable: true };
}

/** Within one page: merchants lacking a code first, then those with all four; stable. */
export function registeredPageOrder(page: readonly Merchant[]): Merchant[] {
  return [
    ...page.filter((m) => !hasAllCodes(m.codes)),
    ...page.filter((m) => hasAllCodes(m.codes)),
  ];
}

export const isActivated = (m: Merchant) => m.sfjh === ACTIVATED;

/** Province, city and district (and, on the search card, the street) without separators. */
export function placeText(m: Merchant, withStreet = false): string {
  return `${m.pro}${m.city}${m.qu}${withStreet ? m.content : ''}`;
}
