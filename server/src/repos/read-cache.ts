// Answers of read-mostly queries, kept until the database changes: the database's change
// stamp (this instance's writes, and those of other connections or instances: SQLite's
// data_version, PostgreSQL's notices) is checked before anything kept is served. Where the
// stamp cannot be had (PostgreSQL before its listener is up, a transaction) nothing is
// kept; nor is a value whose computing overlapped a write.
import { changeStampOf, type Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';

export interface ReadCache<V> {
  get(key: string, compute: () => Promise<V>): Promise<V>;
  /** What is kept for the key while the database is unchanged, without computing it. */
  peek(key: string): Promise<V | undefined>;
}

export interface ReadCacheOptions {
  maxEntries?: number;
  /**
   * The tables the kept answers are read from: on PostgreSQL, other instances' writes to
   * other tables keep them. Any write of this instance, and on SQLite any write at all,
   * drops everything kept. `compute` reads through the same `db`.
   */
  tables?: ReadonlyArray<keyof Tables>;
}

export function readCache<V>(db: Db, opts: ReadCacheOptions = {}): ReadCache<V> {
  const { maxEntries = 64 } = opts;
  const stamp = changeStampOf(db, opts.tables);
  const kept = new Map<string, V>();
  let keptAt: string | undefined;

  /** The stamp now, with everything kept before it dropped. */
  function current(): string | undefined {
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
