// Caps on how often a number or an address may do something, over windows of minutes to
// days. A window begins with its first hit and counts until it ends.
import type { Db } from '../db/open.ts';
import { dropEndedWindows, putWindow, windowOf } from '../repos/rate-windows.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Limit {
  readonly name: string;
  readonly windowMs: number;
  readonly max: number;
}

const limit = (name: string, windowMs: number, max: number): Limit => ({ name, windowMs, max });

export const LIMITS = {
  codesPerNumberDay: limit('codes/number/day', DAY, 10),
  codesPerAddressHour: limit('codes/address/hour', HOUR, 10),
  codesPerAddressDay: limit('codes/address/day', DAY, 30),
  codesOverallMinute: limit('codes/all/minute', MINUTE, 60),
  // Tries at a number's codes, whatever the resends.
  triesPerNumberHour: limit('tries/number/hour', HOUR, 10),
  triesPerNumberDay: limit('tries/number/day', DAY, 20),
  resetsPerAddressHour: limit('resets/address/hour', HOUR, 30),
} as const;

/** A limit and what it counts (a number, an address, or '' for the whole server). */
export type Hit = readonly [Limit, string];

export type Taken = { ok: true } | { ok: false; retryAfterMs: number };

/** Counts one hit in every window when each has room; otherwise counts none. */
export function takeHits(db: Db, hits: readonly Hit[], now: number): Taken {
  return db.transaction((): Taken => {
    dropEndedWindows(db, now);
    const rows = hits.map(([l, subject]) => {
      const key = `${l.name}:${subject}`;
      return { key, l, row: windowOf(db, key) };
    });
    const full = rows.filter(({ l, row }) => row !== undefined && row.hits >= l.max);
    if (full.length > 0) {
      return {
        ok: false,
        retryAfterMs: Math.max(...full.map(({ row }) => (row?.ends_at ?? now) - now)),
      };
    }
    for (const { key, l, row } of rows) {
      putWindow(db, key, row?.ends_at ?? now + l.windowMs, (row?.hits ?? 0) + 1);
    }
    return { ok: true };
  })();
}
