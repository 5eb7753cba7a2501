import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema.ts';

export type Db = Database.Database;

/** Opens (or creates) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  keepPrepared(db);
  return db;
}

/**
 * Keeps each prepared statement for the life of the database: preparing costs more than
 * running the small queries of one request. Every statement text in this server is fixed,
 * so the cache stays small. A reused reader gets its row mode back to plain objects.
 */
function keepPrepared(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const found = kept.get(sql);
    if (!found) {
      const made = prepare(sql);
      kept.set(sql, made);
      return made;
    }
    if (found.reader) found.pluck(false).expand(false).raw(false);
    return found;
  }) as Db['prepare'];
}

export function migrate(db: Db): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let i = done; i < MIGRATIONS.length; i++) {
    const step = MIGRATIONS[i] ?? '';
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
