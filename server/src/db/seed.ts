// The deterministic demo network: fixed ids, every time taken from the base time given.
import type { Db } from './open.ts';
import { insertCodeEntry, putParam } from '../repos/lookups.ts';
import { seedPeople } from './seed-people.ts';
import { seedShop } from './seed-shop.ts';
import { seedProfiles } from './seed-profile.ts';
import { seedNews } from './seed-news.ts';
import { seedEarnings } from './seed-earnings.ts';
import { seedMerchants } from './seed-merchants.ts';
import { seedBigTeam, seedTeam } from './seed-team.ts';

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

function seedLookups(db: Db): void {
  PCODES.forEach(([type, name, value]) => insertCodeEntry(db, type, 1, { name, value }));
  for (const [name, value] of Object.entries(PARAMS)) putParam(db, name, value);
}

/**
 * The published versions and the withdrawal settings, which every database needs, demo or
 * not: written once into a database that holds none, never over values set since.
 */
export function seedSettings(db: Db): void {
  db.transaction(() => {
    const any = db.prepare('SELECT 1 FROM params UNION ALL SELECT 1 FROM pcode_children').get();
    if (any === undefined) seedLookups(db);
  })();
}

export interface SeedOptions {
  /** Members of the big team below the account `bigteam`; none when 0. */
  bigTeam?: number;
}

/** Fills an empty, migrated database in one transaction. */
export function seed(db: Db, now: number, opts: SeedOptions = {}): void {
  db.transaction(() => {
    seedLookups(db);
    seedPeople(db, now);
    seedShop(db, now);
    seedProfiles(db);
    seedNews(db, now);
    seedEarnings(db, now);
    seedMerchants(db, now);
    seedTeam(db, now);
    if (opts.bigTeam) seedBigTeam(db, now, opts.bigTeam);
  })();
}
