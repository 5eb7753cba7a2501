// Times as the network reads them: China Standard Time, which keeps no daylight saving.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * Shifts the instant by eight hours and reads it with the UTC getters, so the server's own time
 * zone has no effect. Callers rely on the order from year to second, by position or by joining,
 * and on the two-digit padding.
 */
function parts(ms: number): string[] {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return [
    String(d.getUTCFullYear()),
    two(d.getUTCMonth() + 1),
    two(d.getUTCDate()),
    two(d.getUTCHours()),
    two(d.getUTCMinutes()),
    two(d.getUTCSeconds()),
  ];
}

/** "2024-05-01 09:30:00" */
export function timeText(ms: number): string {
  const [y, mo, d, h, mi, s] = parts(ms);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** "20240501093000" */
export function dateDigits(ms: number): string {
  return parts(ms).join('');
}

/** "2024-05-01" */
export function dayText(ms: number): string {
  const [y, mo, d] = parts(ms);
  return `${y}-${mo}-${d}`;
}
