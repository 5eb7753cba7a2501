// Sessions live in the database, so every instance over it answers for every session and a
// sign-out or a new password ends a session everywhere at once. A request's access check
// reads its session by key and writes nothing: the last use is written behind, at most once
// per session per flush, unless the stored one is about to run out (then at once, so that
// another instance does not end a session in use here).
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import {
  countSessionsOf,
  deleteEndedSessions,
  deleteSession,
  deleteSessions,
  deleteSessionsOf,
  insertSession,
  sessionHashesOf,
  sessionOf,
  touchSession,
} from '../repos/sessions.ts';

const MINUTE = 60_000;

export interface SessionLimits {
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after sign-in, however busy. */
  lifetimeMs: number;
}

/** The defaults; the settings (SESSION_IDLE_MS, SESSION_LIFETIME_MS) may give others. */
export const SESSION_SETTINGS = {
  idleMs: 2 * 60 * MINUTE,
  lifetimeMs: 7 * 24 * 60 * MINUTE,
  /** Live sessions an agent may hold; a new sign-in past this ends the oldest. */
  maxPerAgent: 10,
  /** How often the last uses are written to the table. */
  flushEveryMs: MINUTE,
} as const;

/** Tokens whose hash is kept at most; past this the earliest seen are let go. */
const KEEP_HASHES = 50_000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export class SessionStore {
  /**
   * Tokens of sessions seen here, to their hash, so that later requests skip the hash. It
   * proves nothing: the session is looked up every time. An unknown token is never kept.
   */
  private readonly hashes = new Map<string, string>();
  /** The last use seen here and not yet written, by session hash. */
  private readonly unwritten = new Map<string, number>();

  /** Nothing is loaded: the sessions that ran out end at the first flush. */
  constructor(
    private readonly db: Db,
    private readonly limits: SessionLimits = SESSION_SETTINGS,
  ) {}

  /** A new session for the agent; only the token's hash is kept. Past the cap, the oldest end. */
  async issue(userId: string, now: number): Promise<string> {
    const token = await this.issueIf(userId, now, () => true);
    if (token === undefined) throw new Error('a session without a condition was not issued');
    return token;
  }

  /**
   * A new session, only when `holds` is still true inside the transaction that writes it
   * (the password that was checked is still the agent's); otherwise undefined. `holds` reads
   * through the transaction it is given.
   */
  async issueIf(
    userId: string,
    now: number,
    holds: (tx: Db) => boolean | Promise<boolean>,
  ): Promise<string | undefined> {
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    const written = await inTransaction(this.db, async (tx) => {
      if (!(await holds(tx))) return false;
      // The cap counts live sessions only, whichever instance issued them.
      await deleteEndedSessions(tx, ...this.endedBefore(now), userId);
      const mine = await sessionHashesOf(tx, userId);
      await deleteSessions(
        tx,
        mine.slice(0, Math.max(0, mine.length + 1 - SESSION_SETTINGS.maxPerAgent)),
      );
      await insertSession(tx, hash, userId, now);
      return true;
    });
    if (!written) return undefined;
    this.keepHash(token, hash);
    return token;
  }

  /** The agent of a live session, or undefined; a live session's idle clock restarts. */
  async userOf(token: string, now: number): Promise<string | undefined> {
    const hash = this.hashes.get(token) ?? hashToken(token);
    const row = await sessionOf(this.db, hash);
    if (!row) {
      this.forget(token, hash);
      return undefined;
    }
    const seenHere = this.unwritten.get(hash) ?? row.last_seen_at;
    const lastSeen = Math.max(row.last_seen_at, seenHere);
    const { idleMs, lifetimeMs } = this.limits;
    if (now - lastSeen >= idleMs || now - row.created_at >= lifetimeMs) {
      await deleteSession(this.db, hash);
      this.forget(token, hash);
      return undefined;
    }
    this.keepHash(token, hash);
    if (now - row.last_seen_at >= idleMs - 2 * SESSION_SETTINGS.flushEveryMs) {
      // Other instances see only the stored use: it must not run out before the next flush.
      await touchSession(this.db, hash, now);
      this.unwritten.delete(hash);
    } else {
      this.unwritten.set(hash, Math.max(now, seenHere));
    }
    return row.user_id;
  }

  /** Ends one session (sign-out). */
  async end(token: string): Promise<void> {
    const hash = this.hashes.get(token) ?? hashToken(token);
    await deleteSession(this.db, hash);
    this.forget(token, hash);
  }

  /**
   * Ends every session of the agent (a new password), through `db` when given (a
   * transaction that writes the password); it changes nothing in memory.
   */
  async endAllOf(userId: string, db: Db = this.db): Promise<void> {
    await deleteSessionsOf(db, userId);
  }

  /** Sessions of the agent not yet swept. */
  countOf(userId: string): Promise<number> {
    return countSessionsOf(this.db, userId);
  }

  /** Writes the last uses behind and ends the sessions that ran out. */
  async flush(now: number): Promise<void> {
    const seen = [...this.unwritten];
    this.unwritten.clear();
    try {
      await inTransaction(this.db, async (tx) => {
        for (const [hash, at] of seen) await touchSession(tx, hash, at);
        await deleteEndedSessions(tx, ...this.endedBefore(now));
      });
    } catch (err) {
      // Written at the next flush instead.
      for (const [hash, at] of seen) {
        if ((this.unwritten.get(hash) ?? at) <= at) this.unwritten.set(hash, at);
      }
      throw err;
    }
  }

  /** A session last used at or before the first, or begun at or before the second, has ended. */
  private endedBefore(now: number): [number, number] {
    return [now - this.limits.idleMs, now - this.limits.lifetimeMs];
  }

  private keepHash(token: string, hash: string): void {
    if (this.hashes.has(token)) return;
    if (this.hashes.size >= KEEP_HASHES) {
      const first = this.hashes.keys().next();
      if (!first.done) this.hashes.delete(first.value);
    }
    this.hashes.set(token, hash);
  }

  private forget(token: string, hash: string): void {
    this.hashes.delete(token);
    this.unwritten.delete(hash);
  }
}
