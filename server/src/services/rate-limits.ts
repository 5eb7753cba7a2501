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

// Addresses are counted by their network (services/address-group.ts).
const codesPerNetworkHour = limit('codes/network/hour', HOUR, 10);

export const LIMITS = {
  codesPerNumberDay: limit('codes/number/day', DAY, 10),
  codesPerNetworkHour,
  codesPerNetworkDay: limit('codes/network/day', DAY, 30),
  // Messages the gateway sends, server-wide: a backstop that only many networks together can
  // reach, twenty of them at their hourly cap within one minute.
  codesOverallMinute: limit('codes/all/minute', MINUTE, 20 * codesPerNetworkHour.max),
  // Tries at a number's codes, whatever the resends.
  triesPerNumberHour: limit('tries/number/hour', HOUR, 10),
  triesPerNumberDay: limit('tries/number/day', DAY, 20),
  // Password resets and sign-ups that bring a code, from one network.
  codeChecksPerNetworkHour: limit('code-checks/network/hour', HOUR, 30),
} as const;

/** A limit and what it counts (a number, a network, or '' for the whole server). */
export type Hit = readonly [Limit, string];

export type Taken = { ok: true } | { ok: false; retryAfterMs: number };

/**
 * Counts one hit in every window of `hits` when each has room, and each of `roomIn` too
 * (those are only looked at); otherwise counts none.
 */
export function takeHits(
  db: Db,
  hits: readonly Hit[],
  now: number,
  roomIn: readonly Hit[] = [],
): Taken {
  return db.transaction((): Taken => {
    dropEndedWindows(db, now);
    const look = ([l, subject]: Hit) => {
      const key = `${l.name}:${subject}`;
      return { key, l, row: windowOf(db, key) };
    };
    const rows = hits.map(look);
    const full = [...rows, ...roomIn.map(look)].filter(
      ({ l, row }) => row !== undefined && row.hits >= l.max,
    );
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
