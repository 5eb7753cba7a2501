// Caps on how often a number or an address may do something, over windows of minutes to
// days. A window begins with its first hit and counts until it ends.
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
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
): Promise<Taken> {
  // One transaction: instances over one database count together.
  return inTransaction(db, async (tx): Promise<Taken> => {
    await sweepEnded(tx, now);
    const look = async ([l, subject]: Hit) => {
      const key = `${l.name}:${subject}`;
      const found = await windowOf(tx, key);
      return { key, l, row: found && found.ends_at > now ? found : undefined };
    };
    const rows: Array<Awaited<ReturnType<typeof look>>> = [];
    for (const hit of hits) rows.push(await look(hit));
    const looked = [...rows];
    for (const hit of roomIn) looked.push(await look(hit));
    const full = looked.filter(({ l, row }) => row !== undefined && row.hits >= l.max);
    if (full.length > 0) {
      return {
        ok: false,
        retryAfterMs: Math.max(...full.map(({ row }) => (row?.ends_at ?? now) - now)),
      };
    }
    for (const { key, l, row } of rows) {
      await putWindow(tx, key, row?.ends_at ?? now + l.windowMs, (row?.hits ?? 0) + 1);
    }
    return { ok: true };
  });
}

let sweptAt = Number.NEGATIVE_INFINITY;

/**
 * Drops the ended windows about once a minute: an ended one is read as none anyway, and a
 * delete over the whole table on every hit would make concurrent hits conflict.
 */
async function sweepEnded(tx: Db, now: number): Promise<void> {
  if (Math.abs(now - sweptAt) < MINUTE) return;
  sweptAt = now;
  await dropEndedWindows(tx, now);
}
