// Sign-in failures per (login name, client network) and per network, and the networks a name
// signed in from.
import type { Db } from '../db/open.ts';

/** The address under which a name's failures from unknown addresses are counted. */
export const ANY_UNKNOWN = '*';

/**
 * One row per name and address pair; last_at is the time of the latest failure, not the first.
 */
export interface FailureRow {
  failures: number;
  last_at: number;
}

export function failuresOf(db: Db, name: string, ip: string): Promise<FailureRow | undefined> {
  return db
    .selectFrom('sign_in_failures')
    .select(['failures', 'last_at'])
    .where('name', '=', name)
    .where('ip', '=', ip)
    .executeTakeFirst();
}

/** One more failure of the pair; a row last failed at or before `forgotten` starts again. */
export async function addFailure(
  db: Db,
  name: string,
  ip: string,
  now: number,
  forgotten: number,
): Promise<void> {
  await db
    .insertInto('sign_in_failures')
    .values({ name, ip, failures: 1, last_at: now })
    .onConflict((oc) =>
      oc.columns(['name', 'ip']).doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('sign_in_failures.last_at', '<=', forgotten)
          .then(1)
          .else(eb('sign_in_failures.failures', '+', 1))
          .end(),
        last_at: eb.ref('excluded.last_at'),
      })),
    )
    .execute();
}

export async function clearFailure(db: Db, name: string, ip: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('name', '=', name).where('ip', '=', ip).execute();
}

/** Every failure of the name, from any address. */
export async function clearFailuresOfName(db: Db, name: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('name', '=', name).execute();
}

export async function dropFailuresBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('last_at', '<=', before).execute();
}

/** Whether the name signed in from the address after `since`. */
export async function isKnownAddress(
  db: Db,
  name: string,
  ip: string,
  since: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_known')
    .select('at')
    .where('name', '=', name)
    .where('ip', '=', ip)
    .where('at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberAddress(
  db: Db,
  name: string,
  ip: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('sign_in_known')
    .values({ name, ip, at: now })
    .onConflict((oc) =>
      oc.columns(['name', 'ip']).doUpdateSet((eb) => ({ at: eb.ref('excluded.at') })),
    )
    .execute();
}

export async function dropKnownBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sign_in_known').where('at', '<=', before).execute();
}

/** Failures from one client network, whatever the names. */
export function networkFailuresOf(db: Db, network: string): Promise<FailureRow | undefined> {
  return db
    .selectFrom('sign_in_network_failures')
    .select(['failures', 'last_at'])
    .where('network', '=', network)
    .executeTakeFirst();
}

/** One more failure from the network; a row last failed at or before `forgotten` starts again. */
export async function addNetworkFailure(
  db: Db,
  network: string,
  now: number,
  forgotten: number,
): Promise<void> {
  await db
    .insertInto('sign_in_network_failures')
    .values({ network, failures: 1, last_at: now })
    .onConflict((oc) =>
      oc.column('network').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('sign_in_network_failures.last_at', '<=', forgotten)
          .then(1)
          .else(eb('sign_in_network_failures.failures', '+', 1))
          .end(),
        last_at: eb.ref('excluded.last_at'),
      })),
    )
    .execute();
}

export async function dropNetworkFailuresBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sign_in_network_failures').where('last_at', '<=', before).execute();
}
