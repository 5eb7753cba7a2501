// Creating requests answered once: the first answer per (agent, kind of request, request id)
// is kept, and a repeat gets it back instead of creating again (a retry after a lost answer).
// The same id sent with another kind of request is another request.
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';

/** The requests that create something, by the name of their contract path. */
export type CreatingRequest = 'savedz' | 'addDd' | 'addTxJl' | 'saveShxx' | 'changePassword';

/**
 * Runs `create` once per request id of this kind, in one transaction with the answer it
 * keeps; `create` writes through the transaction it is given, and may run again when the
 * transaction lost a race. Without an id every call creates. An answer `kept` refuses (one
 * that created nothing) is not stored, so a corrected retry under the same id goes through.
 */
export function oncePer<T>(
  db: Db,
  userId: string,
  kind: CreatingRequest,
  requestId: string | undefined,
  now: number,
  create: (tx: Db) => T | Promise<T>,
  kept: (answer: T) => boolean = () => true,
): Promise<T> {
  return inTransaction(db, async (tx): Promise<T> => {
    if (requestId === undefined || requestId === '') return create(tx);
    const earlier = await tx
      .selectFrom('request_ids')
      .select('answer')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (earlier !== undefined) return JSON.parse(earlier.answer) as T;
    const answer = await create(tx);
    if (kept(answer)) {
      await tx
        .insertInto('request_ids')
        .values({
          user_id: userId,
          kind,
          request_id: requestId,
          answer: JSON.stringify(answer),
          created_at: now,
        })
        .execute();
    }
    return answer;
  });
}
