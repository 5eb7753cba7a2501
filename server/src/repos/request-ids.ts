// Creating requests answered once: the first answer per (agent, request id) is kept, and a
// repeat of the id gets it back instead of creating again (a retry after a lost answer).
import type { Db } from '../db/open.ts';

/**
 * Runs `create` once per request id, in one transaction with the answer it keeps. Without an
 * id every call creates. An answer `kept` refuses (one that created nothing) is not stored,
 * so a corrected retry under the same id goes through.
 */
export function oncePer<T>(
  db: Db,
  userId: string,
  requestId: string | undefined,
  now: number,
  create: () => T,
  kept: (answer: T) => boolean = () => true,
): T {
  return db.transaction((): T => {
    if (requestId === undefined || requestId === '') return create();
    const earlier = db
      .prepare<[string, string], string>(
        'SELECT answer FROM request_ids WHERE user_id = ? AND request_id = ?',
      )
      .pluck()
      .get(userId, requestId);
    if (earlier !== undefined) return JSON.parse(earlier) as T;
    const answer = create();
    if (kept(answer)) {
      db.prepare(
        'INSERT INTO request_ids (user_id, request_id, answer, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, requestId, JSON.stringify(answer), now);
    }
    return answer;
  })();
}
