// The withdrawal's arithmetic, in double precision and in the contract's order,
// so that the figures match the back end's to the cent (5 yuan at a rate of 6
// arrive as 4.69, not 4.70). Taxes are floored to the cent on both ways.

export const SINGLE_LIMIT = 50000;
export const OVER_LIMIT_TOAST = '单笔最高提现50000元！';
/** The bank whose cards pay no withdrawal fee. */
export const FEE_EXEMPT_BANK = '平安银行';

/** The leading whole number of a text ("12.7" gives 12); NaN when it has none. */
export function integerPart(text: string): number {
  return Number.parseInt(text, 10);
}

export function floorToCent(x: number): number {
  return Math.floor(x * 100) / 100;
}

/** The available amount as the screen keeps it. */
export interface Available {
  /** As received, or "0" when it came empty, null or ".00"; empty after a failed request. */
  text: string;
  /** It came empty, null or ".00", or could not be read. */
  zero: boolean;
}

export function availableFrom(raw: unknown): Available {
  if (typeof raw === 'number' && Number.isFinite(raw))
    return { text: String(raw), zero: raw === 0 };
  if (typeof raw !== 'string' || raw === '' || raw === '.00') return { text: '0', zero: true };
  return { text: raw, zero: false };
}

export const UNREAD_AVAILABLE: Available = { text: '', zero: true };

/** The available amount as a number, "," removed; 0 when it cannot be read. */
export function availableAmount(a: Available): number {
  const n = Number(a.text.replace(/,/g, ''));
  return a.zero || !Number.isFinite(n) ? 0 : n;
}

/**
 * The whole-yuan part of the available amount: 1,234.56 gives 1234, .50 gives 0.
 * Read as the integer part of the ungrouped text, which is the text without its
 * two decimals for every two-decimal money text.
 */
export function wholeAvailable(a: Available): number {
  if (a.zero) return 0;
  const n = integerPart(a.text.replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The tax rate in percent: the integer part of the setting, 0 when it has none. */
export function rateOf(sd: string): number {
  const r = integerPart(sd);
  return Number.isFinite(r) ? r : 0;
}

/** The fee in yuan; NaN when the setting is missing or not a number. */
export function feeOf(sxf: string | undefined): number {
  if (sxf === undefined || sxf.trim() === '') return Number.NaN;
  return Number(sxf);
}

export interface Terms {
  /** Tax rate in percent. */
  rate: number;
  /** Fee in yuan; NaN when unknown. */
  fee: number;
  /** The receiving card's bank. */
  bank: string;
}

export interface Quote {
  /** Whole yuan; NaN when the field holds no number. */
  amount: number;
  /** Floored to the cent. */
  tax: number;
  /** What reaches the card; NaN when it cannot be worked out. */
  arrival: number;
}

export interface Entry {
  quote: Quote;
  /** The amount was cut to the single limit: toast and put the limit into the field. */
  capped: boolean;
  /** The text the field holds afterwards. */
  field: string;
}

function quote(amount: number, terms: Terms, deductFee: boolean): Quote {
  const tax = floorToCent(amount * (terms.rate / 100));
  let arrival = floorToCent(amount * ((100 - terms.rate) / 100));
  if (deductFee) arrival -= terms.fee;
  return { amount, tax, arrival };
}

/** A change of the amount field. */
export function typedEntry(fieldText: string, terms: Terms): Entry {
  const capped = Number(fieldText) > SINGLE_LIMIT;
  const field = capped ? String(SINGLE_LIMIT) : fieldText;
  const amount = integerPart(field);
  return { quote: quote(amount, terms, terms.bank !== FEE_EXEMPT_BANK), capped, field };
}

/** "全部提现": the whole available amount, no fee when the account came empty. */
export function allEntry(available: Available, terms: Terms): Entry {
  const whole = wholeAvailable(available);
  const capped = whole > SINGLE_LIMIT;
  const amount = capped ? SINGLE_LIMIT : whole;
  const deductFee = terms.bank !== FEE_EXEMPT_BANK && !available.zero;
  return { quote: quote(amount, terms, deductFee), capped, field: String(amount) };
}

/** The arrival as shown: two decimals, rounded to the cent; "0" when there is none. */
export function arrivalText(arrival: number): string {
  return Number.isFinite(arrival) ? arrival.toFixed(2) : '0';
}

/** The tax as sent: a two-decimal text. */
export function taxText(tax: number): string {
  return Number.isFinite(tax) ? tax.toFixed(2) : '0.00';
}

/** True when the withdrawal must be refused before anything is sent. */
export function refused(available: Available, q: Quote): boolean {
  const have = availableAmount(available);
  return have <= 0 || !(q.arrival > 0) || !(q.amount > 0) || q.amount > have;
}
