// Sign-in sessions, stored by the hash of their token.
import type { Db } from '../db/open.ts';

export interface SessionRow {
  user_id: string;
  created_at: number;
  last_seen_at: number;
}

export function insertSession(db: Db, tokenHash: string, userId: string, now: number): void {
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now, now);
}

/** Drops the user's sessions idle since `idleBefore` or begun before `bornBefore`. */
export function dropStaleSessions(
  db: Db,
  userId: string,
  idleBefore: number,
  bornBefore: number,
): void {
  db.prepare(
    'DELETE FROM sessions WHERE user_id = ? AND (last_seen_at <= ? OR created_at <= ?)',
  ).run(userId, idleBefore, bornBefore);
}

export function sessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return db
    .prepare<[string], SessionRow>(
      'SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?',
    )
    .get(tokenHash);
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function touchSession(db: Db, tokenHash: string, now: number): void {
  db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
}

export function deleteSessionsOf(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function deleteSessionsOfPhone(db: Db, phone: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)').run(
    phone,
  );
}
