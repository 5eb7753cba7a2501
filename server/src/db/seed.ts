// The deterministic demo network: fixed ids, every time taken from the base time given.
import type { Db } from './open.ts';
import { inTransaction } from './tx.ts';
import { hashPasswordSync } from '../passwords.ts';
import { insertCodeEntry, putParam } from '../repos/lookups.ts';
import { DEMO_ACCOUNTS, seedPeople, TEAM_PASSWORD, type HashOf } from './seed-people.ts';
import { seedShop } from './seed-shop.ts';
import { seedProfiles } from './seed-profile.ts';
import { seedNews } from './seed-news.ts';
import { seedEarnings } from './seed-earnings.ts';
import { seedMerchants } from './seed-merchants.ts';
import { BIG_TEAM_ACCOUNT, seedBigTeam, seedTeam } from './seed-team.ts';

/** Published code lists: the app version per platform. */
const PCODES: Array<[type: string, name: string, value: string]> = [
  ['bbh', '安卓版本号', '15'],
  ['pbbh', 'iOS版本号', '15'],
];

/** Server switches and withdrawal settings read through the parameter lookup. */
export const PARAMS: Record<string, string> = {
  // "1" hides the consent line of the sign-in screen.
  sfsjchildren: '0',
  // Tax rate in percent, fee per withdrawal in yuan, and the limit as the server states it.
  sdchildren: '8',
  sxf: '3',
  dbsx: '50000',
};

async function seedLookups(db: Db): Promise<void> {
  for (const [type, name, value] of PCODES) await insertCodeEntry(db, type, 1, { name, value });
  for (const [name, value] of Object.entries(PARAMS)) await putParam(db, name, value);
}

/**
 * The published versions and the withdrawal settings, which every database needs, demo or
 * not: written once into a database that holds none, never over values set since.
 */
export async function seedSettings(db: Db): Promise<void> {
  await inTransaction(db, async (tx) => {
    const param = await tx.selectFrom('params').select('name').limit(1).executeTakeFirst();
    const code = await tx.selectFrom('pcode_children').select('type').limit(1).executeTakeFirst();
    if (param === undefined && code === undefined) await seedLookups(tx);
  });
}

export interface SeedOptions {
  /** Members of the big team below the account `bigteam`; none when 0. */
  bigTeam?: number;
}

/** Hashes each password once, before any transaction: hashing is slow. */
function hashesOf(passwords: readonly string[]): HashOf {
  const hashes = new Map([...new Set(passwords)].map((p) => [p, hashPasswordSync(p)]));
  return (password) => {
    const hash = hashes.get(password);
    if (hash === undefined) throw new Error('a seed password was not hashed beforehand');
    return hash;
  };
}

/** The seed's password hashes, made before its transaction. */
export function seedHashes(opts: SeedOptions = {}): HashOf {
  return hashesOf([
    ...DEMO_ACCOUNTS.map((a) => a.password),
    TEAM_PASSWORD,
    ...(opts.bigTeam ? [BIG_TEAM_ACCOUNT.password] : []),
  ]);
}

/** Fills an empty, migrated database; inside a transaction of its own unless given one. */
export async function seed(
  db: Db,
  now: number,
  opts: SeedOptions = {},
  hashOf: HashOf = seedHashes(opts),
): Promise<void> {
  await inTransaction(db, async (tx) => {
    // People first: a concurrent seed then meets its own rows in the table it found empty,
    // and PostgreSQL makes that a serialization failure, which runs the check again.
    await seedPeople(tx, now, hashOf);
    await seedLookups(tx);
    await seedShop(tx, now);
    await seedProfiles(tx);
    await seedNews(tx, now);
    await seedEarnings(tx, now);
    await seedMerchants(tx, now);
    await seedTeam(tx, now, hashOf);
    if (opts.bigTeam) await seedBigTeam(tx, now, opts.bigTeam, hashOf);
  });
}
