// The order sheet's address line: long addresses are cut to fit one row.

const LONGEST_WHOLE = 12;
const KEPT_WHEN_CUT = 11;

/** Longer than 12 characters: the first 11 and "...". Counts characters, not UTF-16 units. */
export function addressLine(full: string): string {
  const chars = Array.from(full);
  return chars.length > LONGEST_WHOLE ? `${chars.slice(0, KEPT_WHEN_CUT).join('')}...` : full;
}
