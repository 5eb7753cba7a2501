// Readers for the server's loose answers: a member may be missing, null, a
// number or a text. Every screen reads through these so that nothing shows
// "undefined", "null" or "NaN".

export type Loose = Record<string, unknown>;

export function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a record; anything else reads as an empty record. */
export function rec(v: unknown): Loose {
  return isRecord(v) ? v : {};
}

/** The records of an array member; a missing or malformed member is an empty list. */
export function records(v: unknown): Loose[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A member as display text: texts as they are, finite numbers in decimal, else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return '';
}

/** A JSON boolean flag; the text "true" counts too, anything else is false. */
export function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

/** A "1" marker that may come as the text "1" or the number 1. */
export function isOne(v: unknown): boolean {
  return v === '1' || v === 1;
}

/** The first record of a list, or an empty record. */
export function first(list: Loose[]): Loose {
  return list[0] ?? {};
}
