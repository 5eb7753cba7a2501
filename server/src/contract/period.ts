// Days and months of the earnings, in China Standard Time (no daylight saving),
// as "YYYY-MM-DD" keys that sort as text, and the contract's day and month texts.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 86_400_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** The day key of an instant. */
export function dayKey(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The instant a day begins; the key must be a valid "YYYY-MM-DD". */
export function dayStart(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1) - CHINA_OFFSET_MS;
}

/** The key of the day `n` days after the given one. */
export function addDays(key: string, n: number): string {
  return dayKey(dayStart(key) + n * DAY_MS);
}

/** "YYYY-MM" of a day key. */
export function monthOf(key: string): string {
  return key.slice(0, 7);
}

/** The first and last day keys of a month "YYYY-MM". */
export function monthDays(month: string): { first: string; last: string } {
  const [y, m] = month.split('-').map(Number);
  const lastDay = new Date(Date.UTC(y ?? 0, m ?? 1, 0)).getUTCDate();
  return { first: `${month}-01`, last: `${month}-${two(lastDay)}` };
}

/** The month key `n` months after the given one. */
export function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1 + n, 1));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}`;
}

function valid(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** "2024年03月" (a one-digit month read too) as "2024-03"; undefined when it is none. */
export function parseMonthText(text: string): string | undefined {
  const m = /^\s*(\d{4})年(\d{1,2})月\s*$/.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  return valid(y, mo, 1) ? `${y}-${two(mo)}` : undefined;
}

/** "2024年03月05日" (one-digit parts read too) as "2024-03-05"; undefined when it is none. */
export function parseDayText(text: string): string | undefined {
  const m = /^\s*(\d{4})年(\d{1,2})月(\d{1,2})日\s*$/.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  return valid(y, mo, d) ? `${y}-${two(mo)}-${two(d)}` : undefined;
}
