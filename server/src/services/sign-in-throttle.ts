// Sign-in throttle: only failures count, per client network (services/address-group.ts).
// Failures of one login name from one network bring growing delays on that pair; failures
// of a name from networks it never signed in from bring looser delays on those networks
// only, so the owner's own network is never shut out; and failures from one network,
// whatever the names (unknown ones too), slow that network for every name that never
// signed in from it. Attempts still being checked, on any instance, count as failures of
// their pair, so a burst of parallel guesses at one name cannot slip past the delays; a burst
// of many names is held back by its network's share of the hash gate. A password reset
// clears the name.
import type { Db } from '../db/open.ts';
import { addHit, takeBackHit } from '../repos/rate-windows.ts';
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
  /** An attempt being checked counts no longer than this (its process may have stopped). */
  checkingForMs: MINUTE,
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
  failed(now: number): Promise<void>;
  succeeded(now: number): Promise<void>;
  /** The check ended either way (also when it could not run). */
  done(): Promise<void>;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

// A name as typed may hold a NUL, which PostgreSQL text cannot; no account has one.
const normal = (name: string) => name.toLowerCase().replaceAll('\u0000', '\ufffd');

/** The key of the attempts of a pair being checked, in the rate windows. */
const checkingKey = (name: string, at: string) => JSON.stringify(['sign-in/checking', name, at]);

export class SignInThrottle {
  /** When this process last dropped the forgotten rows; dropping them is housekeeping only. */
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Db) {}

  /**
   * Whether the name may be checked from the address now. Each statement stands alone: the
   * attempt is counted in flight first, in one statement that tells the count, and only then
   * are the failures read, so that attempts on any instance, at once, each see the others.
   * A refused attempt takes its count back. (Serializable transactions over these few hot
   * rows would abort one another under a burst.)
   */
  async admit(rawName: string, ip: string, now: number): Promise<Admission> {
    const name = normal(rawName);
    const network = addressGroup(ip);
    const since = now - THROTTLE_SETTINGS.knownForMs;
    const known = await isKnownAddress(this.db, name, network, since);
    // The owner's own networks answer to their pair only.
    const counted: Array<[string, number]> = [[network, THROTTLE_SETTINGS.pairFree]];
    if (!known) counted.push([ANY_UNKNOWN, THROTTLE_SETTINGS.nameFree]);
    const keys: string[] = [];
    const release = async () => {
      for (const key of keys.splice(0)) await takeBackHit(this.db, key);
    };
    let wait = 0;
    try {
      const others: number[] = [];
      for (const [at] of counted) {
        const key = checkingKey(name, at);
        others.push((await addHit(this.db, key, now, now + THROTTLE_SETTINGS.checkingForMs)) - 1);
        keys.push(key);
      }
      if (!known) wait = await this.networkWait(network, now);
      for (const [i, [at, free]] of counted.entries()) {
        wait = Math.max(wait, await this.wait(name, at, free, others[i] ?? 0, now));
      }
    } catch (err) {
      await release();
      throw err;
    }
    if (wait > 0) {
      await release();
      return { ok: false, retryAfterMs: wait };
    }
    let ended = false;
    /** Ends the check once: what it found is written before its count in flight goes. */
    const end = async (found?: () => Promise<void>) => {
      if (ended) return;
      ended = true;
      try {
        await found?.();
      } finally {
        await release();
      }
    };
    const { forgetMs, networkForgetMs } = THROTTLE_SETTINGS;
    return {
      ok: true,
      attempt: {
        failed: (at) =>
          end(async () => {
            await this.sweep(at);
            await addFailure(this.db, name, network, at, at - forgetMs);
            if (!known) await addFailure(this.db, name, ANY_UNKNOWN, at, at - forgetMs);
            await addNetworkFailure(this.db, network, at, at - networkForgetMs);
          }),
        succeeded: (at) =>
          end(async () => {
            await this.sweep(at);
            await clearFailure(this.db, name, network);
            await rememberAddress(this.db, name, network, at);
          }),
        done: () => end(),
      },
    };
  }

  /** How long the pair must still wait; `inFlight` other attempts count as failures. */
  private async wait(
    name: string,
    at: string,
    free: number,
    inFlight: number,
    now: number,
  ): Promise<number> {
    const row = await failuresOf(this.db, name, at);
    const stale = row !== undefined && now - row.last_at >= THROTTLE_SETTINGS.forgetMs;
    const failures = row && !stale ? row.failures : 0;
    if (failures + inFlight < free) return 0;
    // Past the free tries, one check at a time.
    if (inFlight > 0) return THROTTLE_SETTINGS.firstDelayMs;
    return owedWait(row, free, THROTTLE_SETTINGS.maxDelayMs, THROTTLE_SETTINGS.forgetMs, now);
  }

  /** How long a network must still wait, for names it is not known to. */
  private async networkWait(network: string, now: number): Promise<number> {
    const { networkFree, networkMaxDelayMs, networkForgetMs } = THROTTLE_SETTINGS;
    const row = await networkFailuresOf(this.db, network);
    return owedWait(row, networkFree, networkMaxDelayMs, networkForgetMs, now);
  }

  /**
   * Drops forgotten failures and addresses about once a minute: they are read as gone
   * anyway, and a delete over a whole table at every attempt would only cost.
   */
  private async sweep(now: number): Promise<void> {
    if (Math.abs(now - this.sweptAt) < MINUTE) return;
    this.sweptAt = now;
    await dropFailuresBefore(this.db, now - THROTTLE_SETTINGS.forgetMs);
    await dropNetworkFailuresBefore(this.db, now - THROTTLE_SETTINGS.networkForgetMs);
    await dropKnownBefore(this.db, now - THROTTLE_SETTINGS.knownForMs);
  }
}

/** A new password: every failure of the name is forgotten. */
export function clearNameFailures(db: Db, loginName: string): Promise<void> {
  return clearFailuresOfName(db, normal(loginName));
}
