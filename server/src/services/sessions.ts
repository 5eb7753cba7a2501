// Live sessions, served from memory. Sign-in, sign-out and ends are written through at once;
// the last use is written behind, at most once per session per flush, so a request's access
// check reads no table and writes none.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import {
  allSessions,
  deleteSession,
  deleteSessionsOf,
  insertSession,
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

interface Live {
  userId: string;
  createdAt: number;
  lastSeenAt: number;
  /** The token, once it has been shown in this process: later requests skip the hash. */
  token?: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export class SessionStore {
  private readonly byHash = new Map<string, Live>();
  /** Tokens of live sessions already seen, to their hash; an unknown token is never kept. */
  private readonly byToken = new Map<string, string>();
  /** Each agent's session hashes, oldest first. */
  private readonly byUser = new Map<string, string[]>();
  private readonly unwritten = new Set<string>();

  constructor(
    private readonly db: Db,
    now: number,
    private readonly limits: SessionLimits = SESSION_SETTINGS,
  ) {
    for (const row of allSessions(db)) {
      this.remember(row.token_hash, {
        userId: row.user_id,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
      });
    }
    this.sweep(now);
  }

  /** A new session for the agent; only the token's hash is kept. Past the cap, the oldest end. */
  issue(userId: string, now: number): string {
    const token = this.issueIf(userId, now, () => true);
    if (token === undefined) throw new Error('a session without a condition was not issued');
    return token;
  }

  /**
   * A new session, only when `holds` is still true inside the transaction that writes it
   * (the password that was checked is still the agent's); otherwise undefined.
   */
  issueIf(userId: string, now: number, holds: () => boolean): string | undefined {
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    const mine = this.byUser.get(userId) ?? [];
    const dropped = mine.slice(0, Math.max(0, mine.length + 1 - SESSION_SETTINGS.maxPerAgent));
    // Immediate: another process cannot change the password between the check and the write.
    const written = this.db
      .transaction(() => {
        if (!holds()) return false;
        insertSession(this.db, hash, userId, now);
        for (const old of dropped) deleteSession(this.db, old);
        return true;
      })
      .immediate();
    if (!written) return undefined;
    for (const old of dropped) this.forget(old);
    this.remember(hash, { userId, createdAt: now, lastSeenAt: now });
    return token;
  }

  /** The agent of a live session, or undefined; a live session's idle clock restarts. */
  userOf(token: string, now: number): string | undefined {
    const hash = this.byToken.get(token) ?? hashToken(token);
    const live = this.byHash.get(hash);
    if (!live) return undefined;
    if (live.token === undefined) {
      live.token = token;
      this.byToken.set(token, hash);
    }
    if (this.expired(live, now)) {
      this.endHash(hash);
      return undefined;
    }
    live.lastSeenAt = now;
    this.unwritten.add(hash);
    return live.userId;
  }

  /** Ends one session (sign-out). */
  end(token: string): void {
    this.endHash(hashToken(token));
  }

  /** Ends every session of the agent (a new password). */
  endAllOf(userId: string): void {
    deleteSessionsOf(this.db, userId);
    for (const hash of [...(this.byUser.get(userId) ?? [])]) this.forget(hash);
  }

  /** Live sessions of the agent. */
  countOf(userId: string): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  /** Writes the last uses behind and ends the sessions that ran out. */
  flush(now: number): void {
    this.db.transaction(() => {
      for (const hash of this.unwritten) {
        const live = this.byHash.get(hash);
        if (live) touchSession(this.db, hash, live.lastSeenAt);
      }
      this.unwritten.clear();
      this.sweep(now);
    })();
  }

  private expired(live: Live, now: number): boolean {
    return (
      now - live.lastSeenAt >= this.limits.idleMs || now - live.createdAt >= this.limits.lifetimeMs
    );
  }

  private sweep(now: number): void {
    for (const [hash, live] of this.byHash) if (this.expired(live, now)) this.endHash(hash);
  }

  private endHash(hash: string): void {
    deleteSession(this.db, hash);
    this.forget(hash);
  }

  private remember(hash: string, live: Live): void {
    this.byHash.set(hash, live);
    const mine = this.byUser.get(live.userId);
    if (mine) mine.push(hash);
    else this.byUser.set(live.userId, [hash]);
  }

  private forget(hash: string): void {
    const live = this.byHash.get(hash);
    if (!live) return;
    this.byHash.delete(hash);
    if (live.token !== undefined) this.byToken.delete(live.token);
    this.unwritten.delete(hash);
    const mine = this.byUser.get(live.userId) ?? [];
    const at = mine.indexOf(hash);
    if (at >= 0) mine.splice(at, 1);
    if (mine.length === 0) this.byUser.delete(live.userId);
  }
}
