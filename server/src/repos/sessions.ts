// Sign-in sessions, stored by the hash of their token: every instance over the database
// answers for every session (services/sessions.ts).
import type { Db } from '../db/open.ts';

export interface SessionRow {
  user_id: string;
  created_at: number;
  last_seen_at: number;
}

export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_seen_at: now })
    .execute();
}

/** The session of a token's hash, by its key. */
export function sessionOf(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .select(['user_id', 'created_at', 'last_seen_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** The hashes of the agent's sessions, oldest first. */
export async function sessionHashesOf(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('token_hash')
    .execute();
  return rows.map((r) => r.token_hash);
}

export async function countSessionsOf(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessions(db: Db, tokenHashes: readonly string[]): Promise<void> {
  if (tokenHashes.length === 0) return;
  await db.deleteFrom('sessions').where('token_hash', 'in', tokenHashes).execute();
}

/** Moves the last use on, never back: another instance may have seen a later one. */
export async function touchSession(db: Db, tokenHash: string, lastSeenAt: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_seen_at: lastSeenAt })
    .where('token_hash', '=', tokenHash)
    .where('last_seen_at', '<', lastSeenAt)
    .execute();
}

export async function deleteSessionsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends the sessions of `userId` (every agent's without one) unused since `idleBefore` or begun by `bornBefore`. */
export async function deleteEndedSessions(
  db: Db,
  idleBefore: number,
  bornBefore: number,
  userId?: string,
): Promise<void> {
  let q = db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('last_seen_at', '<=', idleBefore), eb('created_at', '<=', bornBefore)]),
    );
  if (userId !== undefined) q = q.where('user_id', '=', userId);
  await q.execute();
}
