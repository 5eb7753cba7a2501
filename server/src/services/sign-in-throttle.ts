// Sign-in throttle: failures per login name and per client address within a window.
import type { Db } from '../db/open.ts';
import {
  attemptsOf,
  deleteAttempts,
  dropAttemptsBefore,
  forgiveAttempt,
  putAttempts,
} from '../repos/login-attempts.ts';

const MINUTE = 60_000;

export const THROTTLE_SETTINGS = {
  windowMs: 15 * MINUTE,
  perName: 5,
  perAddress: 20,
} as const;

const nameKey = (name: string) => `name:${name.toLowerCase()}`;
const addressKey = (ip: string) => `addr:${ip}`;

/**
 * Counts a sign-in attempt as a failure in advance and tells whether it may be checked at
 * all; a refused one is not counted, so the window ends when it began plus its length.
 */
export function allowedAttempt(db: Db, name: string, ip: string, now: number): boolean {
  return db.transaction((): boolean => {
    const limits: Array<[string, number]> = [
      [nameKey(name), THROTTLE_SETTINGS.perName],
      [addressKey(ip), THROTTLE_SETTINGS.perAddress],
    ];
    // Past windows are dropped, so guessed names do not pile up.
    dropAttemptsBefore(db, now - THROTTLE_SETTINGS.windowMs);
    const rows = limits.map(([key]) => {
      const row = attemptsOf(db, key);
      return row && now - row.window_start < THROTTLE_SETTINGS.windowMs ? row : undefined;
    });
    if (rows.some((row, i) => row !== undefined && row.failures >= (limits[i]?.[1] ?? 0))) {
      return false;
    }
    limits.forEach(([key], i) => {
      const row = rows[i];
      putAttempts(db, key, (row?.failures ?? 0) + 1, row?.window_start ?? now);
    });
    return true;
  })();
}

/** A sign-in succeeded: the name starts afresh and the address gets its attempt back. */
export function clearNameFailures(db: Db, name: string, ip: string): void {
  db.transaction(() => {
    deleteAttempts(db, nameKey(name));
    forgiveAttempt(db, addressKey(ip));
  })();
}
