// The four terminal kinds as the merchant screens show them: card lines, picker choices,
// page order.
import {
  KINDS,
  type Codes,
  type Kind,
  type KindLabel,
  type MerchantRecord as Merchant,
} from '../api/records/merchant';

export const ACTIVATED = '是';

/** What the agent is told of a code the check refused. */
export const UNKNOWN_CODE = '无效pos机条形码！';
export const BOUND_CODE = '该pos机已绑定';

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
