// Answers of read-mostly queries, kept until the database changes. On SQLite, writes of
// this connection are counted without asking the file, and `data_version` moves when another
// connection or process has committed to it; both are checked before anything kept is
// served. On PostgreSQL, every instance's committed writes are heard on a listening
// connection of this one; until it listens, or once it lost the server, nothing is kept.
// A value whose computing overlapped a write is not kept either.
import { changeFeedOf, sqliteFileOf, writesOf, type Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';

export interface ReadCache<V> {
  get(key: string, compute: () => Promise<V>): Promise<V>;
  /** What is kept for the key while the database is unchanged, without computing it. */
  peek(key: string): Promise<V | undefined>;
}

export interface ReadCacheOptions {
  maxEntries?: number;
  /**
   * The tables the kept answers are read from: on PostgreSQL, writes to others keep them.
   * SQLite cannot tell the tables apart: any write drops everything kept.
   */
  tables?: ReadonlyArray<keyof Tables>;
}

/** A stamp of the database's state that moves with every write; undefined: keep nothing. */
type Stamp = () => string | number | undefined;

function stampOf(db: Db, tables: ReadonlyArray<keyof Tables> | undefined): Stamp {
  // Rows read inside a transaction may yet be rolled back.
  if (db.isTransaction) return () => undefined;
  const file = sqliteFileOf(db);
  if (file) {
    const version = () => Number(file.prepare('PRAGMA data_version').pluck().get());
    return () => (file.inTransaction ? undefined : `${writesOf(file)}:${version()}`);
  }
  const feed = changeFeedOf(db);
  if (!feed) return () => undefined;
  return () => feed.stamp(tables);
}

export function readCache<V>(db: Db, opts: ReadCacheOptions = {}): ReadCache<V> {
  const { maxEntries = 64 } = opts;
  const stamp = stampOf(db, opts.tables);
  const kept = new Map<string, V>();
  let keptAt: string | number | undefined;

  /** The stamp now, with everything kept before it dropped. */
  function current(): string | number | undefined {
    const now = stamp();
    if (now !== keptAt) {
      kept.clear();
      keptAt = now;
    }
    return now;
  }

  return {
    async get(key, compute) {
      const before = current();
      if (before === undefined) return compute();
      const found = kept.get(key);
      if (found !== undefined) return found;
      const value = await compute();
      if (current() === before) {
        if (kept.size >= maxEntries) kept.clear();
        kept.set(key, value);
      }
      return value;
    },
    peek(key) {
      return Promise.resolve(current() === undefined ? undefined : kept.get(key));
    },
  };
}
