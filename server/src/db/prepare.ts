// What a database gets at start. Dev mode (or the explicit demo flag) fills an empty one
// with the demo network; production never does: its agents are added by `npm run agent:add`.
import { countUsers } from '../repos/users.ts';
import type { Db } from './open.ts';
import { inTransaction } from './tx.ts';
import { seed, seedHashes, seedSettings } from './seed.ts';

export interface Preparation {
  /** Seed the demo network into a database without users. */
  demo: boolean;
  now: number;
  /** Members of the big demo team; none when 0. */
  bigTeam: number;
}

export interface Prepared {
  /** The demo network was seeded now. */
  seeded: boolean;
  /** Accounts in the database after preparing it. */
  agents: number;
}

/**
 * Seeds the demo network if the database holds no users, and says whether it did. The check
 * and the seed are one transaction, so a database without users was never seeded, and of two
 * instances that start together on an empty one, the later runs again and finds the users.
 */
export async function seedIfEmpty(db: Db, p: Preparation): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  // Hashed before the transaction, and only for a database that will likely need them.
  const hashOf = seedHashes({ bigTeam: p.bigTeam });
  return inTransaction(db, async (tx) => {
    if ((await countUsers(tx)) > 0) return false;
    await seed(tx, p.now, { bigTeam: p.bigTeam }, hashOf);
    return true;
  });
}

export async function prepareDatabase(db: Db, p: Preparation): Promise<Prepared> {
  const seeded = p.demo && (await seedIfEmpty(db, p));
  await seedSettings(db);
  return { seeded, agents: await countUsers(db) };
}

/** The lines a start in production on a database without agents ends with. */
export const NO_AGENT_LINES = [
  'The database holds no agent yet, and production never seeds the demo network.',
  'Add the first agent with: npm run agent:add  (it asks for the login name, name, phone and password)',
];

export const DEMO_FLAG_WARNING =
  'Warning: --seed-demo fills an empty database with the demo network, whose accounts and ' +
  'passwords are published in the README. Never use it where others can reach the server.';
