// Answers of read-mostly queries, kept until the database changes. Writes of this
// connection are counted without asking SQLite; `data_version`, which moves when another
// connection (the file edited by hand, say) has written, costs a few microseconds, so it is
// looked at once per `externalCheckMs`. Either change drops everything kept.
import { writesOf, type Db } from '../db/open.ts';

export interface ReadCache<V> {
  get(key: string, compute: () => V): V;
  /** What is kept for the key while the database is unchanged, without computing it. */
  peek(key: string): V | undefined;
}

export interface ReadCacheOptions {
  maxEntries?: number;
  /** How stale a write of another connection may be seen. */
  externalCheckMs?: number;
  now?: () => number;
}

export function readCache<V>(db: Db, opts: ReadCacheOptions = {}): ReadCache<V> {
  const { maxEntries = 64, externalCheckMs = 1000, now = Date.now } = opts;
  const kept = new Map<string, V>();
  let writes = -1;
  let version = -1;
  let lookedAt = -Infinity;
  const dataVersion = () => Number(db.prepare('PRAGMA data_version').pluck().get());

  function stale(): boolean {
    let changed = writesOf(db) !== writes;
    const t = now();
    if (changed || t - lookedAt >= externalCheckMs) {
      lookedAt = t;
      const v = dataVersion();
      changed ||= v !== version;
      version = v;
    }
    writes = writesOf(db);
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
