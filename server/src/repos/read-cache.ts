// Answers of read-mostly queries, kept until the database changes. Writes of this
// connection are counted without asking SQLite; `data_version` moves when another
// connection or process has committed to the file, and is asked before anything kept is
// served, so another writer is seen at once. Either change drops everything kept.
import { writesOf, type Db } from '../db/open.ts';

export interface ReadCache<V> {
  get(key: string, compute: () => V): V;
  /** What is kept for the key while the database is unchanged, without computing it. */
  peek(key: string): V | undefined;
}

export interface ReadCacheOptions {
  maxEntries?: number;
}

export function readCache<V>(db: Db, opts: ReadCacheOptions = {}): ReadCache<V> {
  const { maxEntries = 64 } = opts;
  const kept = new Map<string, V>();
  let writes = -1;
  let version = -1;
  const dataVersion = () => Number(db.prepare('PRAGMA data_version').pluck().get());

  function stale(): boolean {
    const w = writesOf(db);
    const v = dataVersion();
    const changed = w !== writes || v !== version;
    writes = w;
    version = v;
    return changed;
  }

  return {
    get(key, compute) {
      if (stale()) kept.clear();
      // Rows read inside a transaction may yet be rolled back: not kept.
      if (db.inTransaction) return compute();
      const found = kept.get(key);
      if (found !== undefined) return found;
      const value = compute();
      if (kept.size >= maxEntries) kept.clear();
      kept.set(key, value);
      return value;
    },
    peek(key) {
      if (stale()) kept.clear();
      return db.inTransaction ? undefined : kept.get(key);
    },
  };
}
