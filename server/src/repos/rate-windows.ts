// Hits per key within a window; a window that has ended counts nothing.
import type { Db } from '../db/open.ts';

export interface WindowRow {
  ends_at: number;
  hits: number;
}

/**
 * Returns the stored row even when its window has ended, so the caller has to compare ends_at with
 * the current time.
 */
export function windowOf(db: Db, key: string): WindowRow | undefined {
  return db
    .prepare<[string], WindowRow>('SELECT ends_at, hits FROM rate_windows WHERE key = ?')
    .get(key);
}

/**
 * Overwrites both values and adds nothing: hits must be the new total, not an increment.
 */
export function putWindow(db: Db, key: string, endsAt: number, hits: number): void {
  db.prepare(
    `INSERT INTO rate_windows (key, ends_at, hits) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET ends_at = excluded.ends_at, hits = excluded.hits`,
  ).run(key, endsAt, hits);
}

/**
 * A window ending exactly at now is dropped too.
 */
export function dropEndedWindows(db: Db, now: number): void {
  db.prepare('DELETE FROM rate_windows WHERE ends_at <= ?').run(now);
}
