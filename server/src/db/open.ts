// Opening the database of the repositories, on SQLite or PostgreSQL, its schema brought up
// to date; what the read caches, the start and the probes ask of it on either engine.
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, PostgresAdapter, sql } from 'kysely';
import { resolve } from 'node:path';
import { migrationsFor, type Engine } from './migrations.ts';
import {
  ChangeFeed,
  HookedPostgresDialect,
  newPool,
  shownUrl,
  type PostgresOptions,
} from './postgres.ts';
import {
  ImmediateSqliteDialect,
  keepPrepared,
  writesOf,
  type Hook,
  type SqliteFile,
} from './sqlite.ts';
import type { Tables } from './tables.ts';

export { migrate } from './schema.ts';
export type { SqliteFile } from './sqlite.ts';
export type { Engine } from './migrations.ts';

/** The database of the repositories, on either engine; a transaction is one too. */
export type Db = Kysely<Tables>;

/** Where the database is: PostgreSQL when a URL is given, else the SQLite file. */
export interface DatabaseSettings {
  dbPath: string;
  databaseUrl?: string;
  /** Connections of this instance to PostgreSQL at most. */
  dbPoolSize?: number;
}

const files = new WeakMap<Db, SqliteFile>();
const readiness = new WeakMap<Db, Promise<void>>();
const destroyHooks = new WeakMap<Db, Hook[]>();
const feeds = new WeakMap<Db, ChangeFeed>();
const feedOptions = new WeakMap<Db, PostgresOptions>();
const localWrites = new WeakMap<Db, { n: number }>();

/** The SQLite file under the database, or undefined on another engine. */
export function sqliteFileOf(db: Db): SqliteFile | undefined {
  return files.get(db);
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `hook` when the database is destroyed, before its connections close. */
export function whenDestroyed(db: Db, hook: Hook): void {
  destroyHooks.get(db)?.push(hook);
}

function changeFeedOf(db: Db): ChangeFeed | undefined {
  let feed = feeds.get(db);
  const options = feedOptions.get(db);
  if (!feed && options) {
    feed = new ChangeFeed(options);
    feeds.set(db, feed);
    const started = feed;
    whenDestroyed(db, () => started.close());
    feed.start();
  }
  return feed;
}

/** A stamp of what the database holds: it moves with every write; undefined: keep nothing. */
export type ChangeStamp = () => string | undefined;

/**
 * How a read cache tells that the database changed. SQLite: this connection's writes,
 * counted, and `data_version`, which moves when another connection has committed to the
 * file; nothing is stable while a transaction is open on the connection. PostgreSQL: this
 * instance's writes, counted, and every instance's committed writes (of `tables`, when
 * given) heard on a listening connection of its own, opened at the first ask; while it does
 * not listen, nothing is stable. Nothing is ever stable inside a transaction.
 */
export function changeStampOf(db: Db, tables?: readonly string[]): ChangeStamp {
  if (db.isTransaction) return () => undefined;
  const file = files.get(db);
  if (file) {
    const version = () => Number(file.prepare('PRAGMA data_version').pluck().get());
    return () => (file.inTransaction ? undefined : `${writesOf(file)}:${version()}`);
  }
  const feed = changeFeedOf(db);
  const writes = localWrites.get(db);
  if (!feed || !writes) return () => undefined;
  return () => {
    const heard = feed.stamp(tables);
    return heard === undefined ? undefined : `${writes.n}:${heard}`;
  };
}

async function migrateToLatest(db: Kysely<unknown>, engine: Engine, file?: SqliteFile) {
  const migrator = new Migrator({ db, provider: migrationsFor(engine, file) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * Opens (or creates) a SQLite database; its schema is brought up to date before the first
 * query runs (`await ready(db)` to see a failure at once).
 */
export function openDb(file: string): Db {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  keepPrepared(sqlite);
  const migrating = new Kysely<unknown>({ dialect: new ImmediateSqliteDialect(sqlite) });
  const ready = migrateToLatest(migrating, 'sqlite', sqlite);
  // A failure is told to the first query (and to `ready`), not as an unhandled rejection.
  ready.catch(() => undefined);
  const hooks: Hook[] = [];
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(sqlite, ready, hooks) });
  files.set(db, sqlite);
  readiness.set(db, ready);
  destroyHooks.set(db, hooks);
  // Kysely's destroy closes only a driver that has started: start it once the schema is done.
  void db.executeQuery(CompiledQuery.raw('select 1')).catch(() => undefined);
  return db;
}

/** Resolves once the database's schema is up to date; rejects with what stopped it. */
export function ready(db: Db): Promise<void> {
  return readiness.get(db) ?? Promise.resolve();
}

/** Opens a PostgreSQL database and brings its schema up to date. */
export async function openPostgres(options: PostgresOptions): Promise<Db> {
  const pool = newPool(options);
  const hooks: Hook[] = [];
  const writes = { n: 0 };
  const db = new Kysely<Tables>({ dialect: new HookedPostgresDialect({ pool }, hooks, writes) });
  destroyHooks.set(db, hooks);
  localWrites.set(db, writes);
  feedOptions.set(db, options);
  try {
    await migrateToLatest(db as Kysely<unknown>, 'postgres');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

const DEFAULT_POOL_SIZE = 10;

/** The database of the settings, its schema up to date: PostgreSQL or the SQLite file. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) {
    const poolSize = settings.dbPoolSize ?? DEFAULT_POOL_SIZE;
    return openPostgres({ url: settings.databaseUrl, poolSize });
  }
  const db = openDb(settings.dbPath === ':memory:' ? ':memory:' : resolve(settings.dbPath));
  try {
    await ready(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** The engine and database of the settings, as a start line tells it (no password). */
export function describeDatabase(settings: DatabaseSettings): string {
  return settings.databaseUrl
    ? `PostgreSQL ${shownUrl(settings.databaseUrl)}`
    : `SQLite ${settings.dbPath === ':memory:' ? ':memory:' : resolve(settings.dbPath)}`;
}

/** A `select 1`: the database answers. */
export async function reachable(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

const held = new Map<string, Promise<unknown>>();
const memoryIds = new WeakMap<Db, number>();

/**
 * Runs `work` while no other holder of the lock `name` on the same database runs, in this
 * process or another instance (PostgreSQL: an advisory lock held on a connection of its own
 * while `work` uses the others). A SQLite file serves one process: the lock is in memory.
 */
export async function withDatabaseLock<T>(
  db: Db,
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  if (engineOf(db) === 'postgres') return acrossInstances(db, name, work);
  const file = sqliteFileOf(db);
  let where = file && file.name !== ':memory:' ? resolve(file.name) : memoryIds.get(db);
  if (where === undefined) memoryIds.set(db, (where = held.size + Math.random()));
  const place = `${where}\n${name}`;
  const before = held.get(place) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(work);
  held.set(place, mine);
  try {
    return await mine;
  } finally {
    if (held.get(place) === mine) held.delete(place);
  }
}

async function acrossInstances<T>(db: Db, name: string, work: () => Promise<T>): Promise<T> {
  const key = `varkel:${name}`;
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtextextended(${key}, 0))`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(conn);
    }
  });
}
