// Creating requests answered once: the first answer per (agent, kind of request, request id)
// is kept, and a repeat gets it back instead of creating again (a retry after a lost answer).
// The same id sent with another kind of request is another request.
import type { Db } from '../db/open.ts';

/** The requests that create something, by the name of their contract path. */
export type CreatingRequest = 'savedz' | 'addDd' | 'addTxJl' | 'saveShxx' | 'changePassword';

/**
 * Runs `create` once per request id of this kind, in one transaction with the answer it
 * keeps. Without an id every call creates. An answer `kept` refuses (one that created
 * nothing) is not stored, so a corrected retry under the same id goes through.
 */
export function oncePer<T>(
  db: Db,
  userId: string,
  kind: CreatingRequest,
  requestId: string | undefined,
  now: number,
  create: () => T,
  kept: (answer: T) => boolean = () => true,
): T {
  return db.transaction((): T => {
    if (requestId === undefined || requestId === '') return create();
    const earlier = db
      .prepare<[string, string, string], string>(
        'SELECT answer FROM request_ids WHERE user_id = ? AND kind = ? AND request_id = ?',
      )
      .pluck()
      .get(userId, kind, requestId);
    if (earlier !== undefined) return JSON.parse(earlier) as T;
    const answer = create();
    if (kept(answer)) {
      db.prepare(
        `INSERT INTO request_ids (user_id, kind, request_id, answer, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(userId, kind, requestId, JSON.stringify(answer), now);
    }
    return answer;
  })();
}
