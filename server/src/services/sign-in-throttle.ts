// Sign-in throttle: only failures count, per client network (services/address-group.ts).
// Failures of one login name from one network bring growing delays on that pair; failures
// of a name from networks it never signed in from bring looser delays on those networks
// only, so the owner's own network is never shut out; and failures from one network,
// whatever the names (unknown ones too), slow that network for every name that never
// signed in from it. Attempts still being checked count as failures of their pair, so a
// burst of parallel guesses at one name cannot slip past the delays; a burst of many names
// is held back by its network's share of the hash gate. A password reset clears the name.
import type { Db } from '../db/open.ts';
import {
  addFailure,
  addNetworkFailure,
  ANY_UNKNOWN,
  clearFailure,
  clearFailuresOfName,
  dropFailuresBefore,
  dropKnownBefore,
  dropNetworkFailuresBefore,
  failuresOf,
  isKnownAddress,
  networkFailuresOf,
  rememberAddress,
  type FailureRow,
} from '../repos/sign-in-failures.ts';
import { addressGroup } from './address-group.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const THROTTLE_SETTINGS = {
  /** Failures of a name from one network before the delays begin. */
  pairFree: 5,
  /** Failures of a name from unknown networks before those networks are slowed. */
  nameFree: 20,
  /** The first delay; each further failure doubles it. */
  firstDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
  /** A failure is forgotten this long after the last one of its pair. */
  forgetMs: DAY,
  /** A network a name signed in from stays known this long. */
  knownForMs: 90 * DAY,
  /** Failures from one network, any names, before it is slowed. */
  networkFree: 20,
  /** Many agents may share a network: its delays stay short, and it is forgiven sooner. */
  networkMaxDelayMs: MINUTE,
  networkForgetMs: HOUR,
} as const;

/** The pause owed after `failures`, of which `free` cost nothing. */
export function delayAfter(
  failures: number,
  free: number,
  maxMs: number = THROTTLE_SETTINGS.maxDelayMs,
): number {
  if (failures < free) return 0;
  const doublings = Math.min(failures - free, 30);
  return Math.min(THROTTLE_SETTINGS.firstDelayMs * 2 ** doublings, maxMs);
}

/** What is left of the pause owed by a row of failures, forgotten `forgetMs` after its last. */
function owedWait(
  row: FailureRow | undefined,
  free: number,
  maxMs: number,
  forgetMs: number,
  now: number,
): number {
  if (!row || now - row.last_at >= forgetMs) return 0;
  return Math.max(0, delayAfter(row.failures, free, maxMs) - (now - row.last_at));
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
    const network = addressGroup(ip);
    const known = isKnownAddress(this.db, name, network);
    // The owner's own networks answer to their pair only.
    const counted: Array<[string, number]> = [[network, THROTTLE_SETTINGS.pairFree]];
    if (!known) counted.push([ANY_UNKNOWN, THROTTLE_SETTINGS.nameFree]);
    const keys = counted.map(([at]) => this.key(name, at));
    const wait = Math.max(
      known ? 0 : this.networkWait(network, now),
      ...counted.map(([at, free]) => this.wait(name, at, free, now)),
    );
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let ended = false;
    return {
      ok: true,
      attempt: {
        failed: (at) => {
          this.db.transaction(() => {
            dropFailuresBefore(this.db, at - THROTTLE_SETTINGS.forgetMs);
            dropNetworkFailuresBefore(this.db, at - THROTTLE_SETTINGS.networkForgetMs);
            addFailure(this.db, name, network, at);
            if (!known) addFailure(this.db, name, ANY_UNKNOWN, at);
            addNetworkFailure(this.db, network, at);
          })();
        },
        succeeded: (at) => {
          this.db.transaction(() => {
            clearFailure(this.db, name, network);
            dropKnownBefore(this.db, at - THROTTLE_SETTINGS.knownForMs);
            rememberAddress(this.db, name, network, at);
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

  private key(name: string, at: string): string {
    return `${name}\u0000${at}`;
  }

  /** How long the pair must still wait; attempts in flight count as failures. */
  private wait(name: string, at: string, free: number, now: number): number {
    const row = failuresOf(this.db, name, at);
    const stale = row !== undefined && now - row.last_at >= THROTTLE_SETTINGS.forgetMs;
    const failures = row && !stale ? row.failures : 0;
    const inFlight = this.pending.get(this.key(name, at)) ?? 0;
    if (failures + inFlight < free) return 0;
    // Past the free tries, one check at a time.
    if (inFlight > 0) return THROTTLE_SETTINGS.firstDelayMs;
    return owedWait(row, free, THROTTLE_SETTINGS.maxDelayMs, THROTTLE_SETTINGS.forgetMs, now);
  }

  /** How long a network must still wait, for names it is not known to. */
  private networkWait(network: string, now: number): number {
    const { networkFree, networkMaxDelayMs, networkForgetMs } = THROTTLE_SETTINGS;
    const row = networkFailuresOf(this.db, network);
    return owedWait(row, networkFree, networkMaxDelayMs, networkForgetMs, now);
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
