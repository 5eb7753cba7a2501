// Resident ID card numbers (18 characters): region, date of birth, sequence and the
// ISO 7064 MOD 11-2 check character.

export type IdCardProblem = 'format' | 'region' | 'birth' | 'check';

// Province-level codes: the mainland, Taiwan, Hong Kong, Macao, and 83 of residence permits.
const PROVINCE_CODES =
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 83';
const PROVINCES: ReadonlySet<string> = new Set(PROVINCE_CODES.split(' '));

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = '10X98765432';

/** The check character of the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARS[sum % 11] ?? '';
}

/** A date written yyyyMMdd that exists, lies after 1900 and not after `today` (China time). */
function validBirth(digits: string, today: Date): boolean {
  const y = Number(digits.slice(0, 4));
  const m = Number(digits.slice(4, 6));
  const d = Number(digits.slice(6, 8));
  const date = new Date(Date.UTC(y, m - 1, d));
  const real =
    date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  return real && y >= 1900 && date.getTime() <= today.getTime();
}

/** Undefined when the number is sound; a lower-case final "x" counts as "X". */
export function idCardProblem(text: string, nowMs: number): IdCardProblem | undefined {
  const id = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return 'format';
  if (!PROVINCES.has(id.slice(0, 2))) return 'region';
  const chinaToday = new Date(nowMs + 8 * 3_600_000);
  const today = new Date(
    Date.UTC(chinaToday.getUTCFullYear(), chinaToday.getUTCMonth(), chinaToday.getUTCDate()),
  );
  if (!validBirth(id.slice(6, 14), today)) return 'birth';
  if (idCardCheckChar(id.slice(0, 17)) !== id[17]) return 'check';
  return undefined;
}

/** The form an ID card number is stored and compared in. */
export function normalIdCard(text: string): string {
  return text.trim().toUpperCase();
}
