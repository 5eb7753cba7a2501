// Answers of read-mostly queries, kept until the database changes. `total_changes()` counts
// the rows this connection has written, `data_version` moves when another connection (the
// file edited by hand, say) has written; either one drops everything kept.
import type { Db } from '../db/open.ts';

export interface ReadCache<V> {
  get(key: string, compute: () => V): V;
}

interface Stamp {
  changes: number;
  version: number;
}

export function readCache<V>(db: Db, maxEntries = 64): ReadCache<V> {
  const kept = new Map<string, V>();
  let seen: Stamp | undefined;
  const stampOf = () =>
    db
      .prepare(
        'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
      )
      .get() as Stamp;

  return {
    get(key, compute) {
      const now = stampOf();
      if (!seen || seen.changes !== now.changes || seen.version !== now.version) {
        kept.clear();
        seen = now;
      }
      const found = kept.get(key);
      if (found !== undefined) return found;
      const value = compute();
      if (kept.size >= maxEntries) kept.clear();
      kept.set(key, value);
      return value;
    },
  };
}
