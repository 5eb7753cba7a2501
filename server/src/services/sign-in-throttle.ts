// Sign-in throttle: only failures count. Failures of one login name from one address bring
// growing delays on that pair; failures of a name from addresses it never signed in from
// bring looser delays on those addresses only, so the owner's own address is never shut
// out. Attempts still being checked count as failures for the decision, so a burst of
// parallel guesses cannot slip past the delays. A password reset clears the name.
import type { Db } from '../db/open.ts';
import {
  addFailure,
  ANY_UNKNOWN,
  clearFailure,
  clearFailuresOfName,
  dropFailuresBefore,
  dropKnownBefore,
  failuresOf,
  isKnownAddress,
  rememberAddress,
} from '../repos/sign-in-failures.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

export const THROTTLE_SETTINGS = {
  /** Failures of a name from one address before the delays begin. */
  pairFree: 5,
  /** Failures of a name from unknown addresses before those addresses are slowed. */
  nameFree: 20,
  /** The first delay; each further failure doubles it. */
  firstDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
  /** A failure is forgotten this long after the last one of its pair. */
  forgetMs: DAY,
  /** An address a name signed in from stays known this long. */
  knownForMs: 90 * DAY,
} as const;

/** The pause owed after `failures`, of which `free` cost nothing. */
export function delayAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  const doublings = Math.min(failures - free, 30);
  return Math.min(THROTTLE_SETTINGS.firstDelayMs * 2 ** doublings, THROTTLE_SETTINGS.maxDelayMs);
}

export interface Attempt {
  failed(now: number): void;
  succeeded(now: number): void;
  /** The check ended either way (also when it could not run). */
  done(): void;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

const normal = (name: string) => name.toLowerCase();

export class SignInThrottle {
  private readonly pending = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /** Whether the name may be checked from the address now. */
  admit(rawName: string, ip: string, now: number): Admission {
    const name = normal(rawName);
    const known = isKnownAddress(this.db, name, ip);
    // The owner's own addresses answer to their pair only.
    const counted: Array<[string, number]> = [[ip, THROTTLE_SETTINGS.pairFree]];
    if (!known) counted.push([ANY_UNKNOWN, THROTTLE_SETTINGS.nameFree]);
    const keys = counted.map(([at]) => this.key(name, at));
    const wait = Math.max(...counted.map(([at, free]) => this.wait(name, at, free, now)));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let ended = false;
    return {
      ok: true,
      attempt: {
        failed: (at) => {
          this.db.transaction(() => {
            dropFailuresBefore(this.db, at - THROTTLE_SETTINGS.forgetMs);
            addFailure(this.db, name, ip, at);
            if (!known) addFailure(this.db, name, ANY_UNKNOWN, at);
          })();
        },
        succeeded: (at) => {
          this.db.transaction(() => {
            clearFailure(this.db, name, ip);
            dropKnownBefore(this.db, at - THROTTLE_SETTINGS.knownForMs);
            rememberAddress(this.db, name, ip, at);
          })();
        },
        done: () => {
          if (ended) return;
          ended = true;
          for (const key of keys) this.release(key);
        },
      },
    };
  }

  private key(name: string, ip: string): string {
    return `${name}\u0000${ip}`;
  }

  /** How long the pair must still wait; attempts in flight count as failures. */
  private wait(name: string, ip: string, free: number, now: number): number {
    const row = failuresOf(this.db, name, ip);
    const stale = row !== undefined && now - row.last_at >= THROTTLE_SETTINGS.forgetMs;
    const failures = row && !stale ? row.failures : 0;
    const inFlight = this.pending.get(this.key(name, ip)) ?? 0;
    if (failures + inFlight < free) return 0;
    // Past the free tries, one check at a time.
    if (inFlight > 0) return THROTTLE_SETTINGS.firstDelayMs;
    const owed = delayAfter(failures, free);
    const since = row ? now - row.last_at : owed;
    return Math.max(0, owed - since);
  }

  private release(key: string): void {
    const left = (this.pending.get(key) ?? 0) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }
}

/** A new password: every failure of the name is forgotten. */
export function clearNameFailures(db: Db, loginName: string): void {
  clearFailuresOfName(db, normal(loginName));
}
