// The schema's steps, one list for both engines, run in name order by Kysely's Migrator
// (on PostgreSQL under its lock, so instances that start together migrate once). A step
// says each engine's SQL where the two differ; SQLite's run as scripts on the file itself.
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type Database from 'better-sqlite3';
import { POSTGRES_NOTICES, POSTGRES_TABLES, noticesOn } from './postgres-schema.ts';
import { migrate } from './schema.ts';
import type { Tables } from './tables.ts';

export type Engine = 'sqlite' | 'postgres';

interface Step {
  sqlite?: (file: Database.Database) => void;
  postgres?: string;
}

// Every table, for the change notices (the compiler checks the list against the types).
const TABLES = Object.keys({
  users: 1,
  sessions: 1,
  sms_codes: 1,
  params: 1,
  pcode_children: 1,
  bank_cards: 1,
  packs: 1,
  addresses: 1,
  orders: 1,
  payments: 1,
  request_ids: 1,
  news: 1,
  trade_days: 1,
  rewards: 1,
  withdrawals: 1,
  merchants: 1,
  terminals: 1,
  sign_in_failures: 1,
  sign_in_known: 1,
  sign_in_network_failures: 1,
  rate_windows: 1,
  refused_trades: 1,
  member_totals: 1,
} satisfies Record<keyof Tables, 1>);

const LOGIN_NAME_INDEX = 'CREATE UNIQUE INDEX users_login_lower ON users (lower(login_name));';

const STEPS: Record<string, Step> = {
  // SQLite: the steps counted by user_version before, from where the file stands (a file
  // made by them carries on with its data); PostgreSQL: the tables as those steps leave them.
  '0001_tables': { sqlite: migrate, postgres: POSTGRES_TABLES },
  // Login names are compared as lower(login_name) on both engines.
  '0002_login_name_lower': {
    sqlite: (file) => file.exec(LOGIN_NAME_INDEX),
    postgres: LOGIN_NAME_INDEX,
  },
  // The read caches of every instance hear of each committed write (SQLite asks the file).
  '0003_change_notices': {
    postgres: POSTGRES_NOTICES + TABLES.map(noticesOn).join('\n'),
  },
};

/** The steps as the Migrator takes them, for one engine (SQLite's on its file). */
export function migrationsFor(engine: Engine, file?: Database.Database): MigrationProvider {
  const up = (step: Step) => async (db: Kysely<unknown>) => {
    if (engine === 'postgres') {
      if (step.postgres) await sql.raw(step.postgres).execute(db);
    } else if (step.sqlite) {
      if (!file) throw new Error('the SQLite steps run on the file');
      step.sqlite(file);
    }
  };
  const migrations: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(STEPS)) migrations[name] = { up: up(step) };
  return { getMigrations: () => Promise.resolve(migrations) };
}
