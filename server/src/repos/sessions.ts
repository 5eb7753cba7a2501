// Sign-in sessions, stored by the hash of their token. The live ones are served from memory
// (services/sessions.ts); this table keeps them across restarts.
import type { Db } from '../db/open.ts';

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  last_seen_at: number;
}

export function insertSession(db: Db, tokenHash: string, userId: string, now: number): void {
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now, now);
}

/** Every stored session, oldest first. */
export function allSessions(db: Db): SessionRow[] {
  return db
    .prepare<[], SessionRow>(
      'SELECT token_hash, user_id, created_at, last_seen_at FROM sessions ORDER BY created_at',
    )
    .all();
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function touchSession(db: Db, tokenHash: string, lastSeenAt: number): void {
  db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(
    lastSeenAt,
    tokenHash,
  );
}

export function deleteSessionsOf(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
