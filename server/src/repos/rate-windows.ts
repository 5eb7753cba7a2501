// Hits per key within a window; a window that has ended counts nothing.
import type { Db } from '../db/open.ts';

export interface WindowRow {
  ends_at: number;
  hits: number;
}

export function windowOf(db: Db, key: string): Promise<WindowRow | undefined> {
  return db
    .selectFrom('rate_windows')
    .select(['ends_at', 'hits'])
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function putWindow(db: Db, key: string, endsAt: number, hits: number): Promise<void> {
  await db
    .insertInto('rate_windows')
    .values({ key, ends_at: endsAt, hits })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        ends_at: eb.ref('excluded.ends_at'),
        hits: eb.ref('excluded.hits'),
      })),
    )
    .execute();
}

/**
 * One more hit in the key's window, in one statement: the window, ended by `now`, starts
 * again, and now ends at `endsAt`. The hits it holds with this one.
 */
export async function addHit(db: Db, key: string, now: number, endsAt: number): Promise<number> {
  const row = await db
    .insertInto('rate_windows')
    .values({ key, ends_at: endsAt, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_windows.ends_at', '>', now)
          .then(eb('rate_windows.hits', '+', 1))
          .else(1)
          .end(),
        ends_at: eb.ref('excluded.ends_at'),
      })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits;
}

/** Takes one hit back, in one statement. */
export async function takeBackHit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_windows')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

export async function dropEndedWindows(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_windows').where('ends_at', '<=', now).execute();
}
