// Sign-in failures counted per key (a login name or a client address) within a window.
import type { Db } from '../db/open.ts';

export interface AttemptRow {
  failures: number;
  window_start: number;
}

export function dropAttemptsBefore(db: Db, windowStart: number): void {
  db.prepare('DELETE FROM login_attempts WHERE window_start <= ?').run(windowStart);
}

export function attemptsOf(db: Db, key: string): AttemptRow | undefined {
  return db
    .prepare<[string], AttemptRow>(
      'SELECT failures, window_start FROM login_attempts WHERE key = ?',
    )
    .get(key);
}

export function putAttempts(db: Db, key: string, failures: number, windowStart: number): void {
  db.prepare(
    `INSERT INTO login_attempts (key, failures, window_start) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start`,
  ).run(key, failures, windowStart);
}

export function deleteAttempts(db: Db, key: string): void {
  db.prepare('DELETE FROM login_attempts WHERE key = ?').run(key);
}

/** Gives one counted failure back, never below zero. */
export function forgiveAttempt(db: Db, key: string): void {
  db.prepare('UPDATE login_attempts SET failures = MAX(failures - 1, 0) WHERE key = ?').run(key);
}
