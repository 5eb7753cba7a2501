// Cents <-> the contract's money texts: two decimals, "," grouping, zero as ".00".

export function moneyText(cents: number): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.trunc(cents));
  const yuan = Math.floor(abs / 100);
  const fen = String(abs % 100).padStart(2, '0');
  const whole = yuan === 0 ? '' : yuan.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${whole}.${fen}`;
}

/** A plain decimal amount ("199", "199.5", "1,299.00") in cents, or undefined when it is not one. */
export function parseCents(text: string): number | undefined {
  const t = text.replace(/,/g, '').trim();
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(t) ?? /^()\.(\d{1,2})$/.exec(t);
  if (!m) return undefined;
  const yuan = m[1] ? Number(m[1]) : 0;
  const fen = Number(((m[2] ?? '') + '00').slice(0, 2));
  return yuan * 100 + fen;
}

/** Cents as a plain decimal without grouping ("1299.00"), for payment strings. */
export function plainAmount(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(Math.abs(cents % 100)).padStart(2, '0')}`;
}
