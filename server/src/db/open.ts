import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema.ts';

export type Db = Database.Database;

const writeCounts = new WeakMap<Db, { n: number }>();

/**
 * How many writing statements this connection has run: a number that moves on every
 * write, read without asking SQLite (the read cache checks it on every request).
 */
export function writesOf(db: Db): number {
  return writeCounts.get(db)?.n ?? 0;
}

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
  const exec = db.exec.bind(db);
  const kept = new Map<string, Database.Statement>();
  const count = { n: 0 };
  writeCounts.set(db, count);
  db.exec = (sql: string) => {
    try {
      return exec(sql);
    } finally {
      count.n++;
    }
  };
  db.prepare = ((sql: string) => {
    const found = kept.get(sql);
    if (!found) {
      const made = counted(prepare(sql), count);
      kept.set(sql, made);
      return made;
    }
    if (found.reader) found.pluck(false).expand(false).raw(false);
    return found;
  }) as Db['prepare'];
}

const RUNS = ['run', 'get', 'all', 'iterate'] as const;

/** A statement that may write bumps the count each time it runs. */
function counted(stmt: Database.Statement, count: { n: number }): Database.Statement {
  if (stmt.readonly) return stmt;
  const methods = stmt as unknown as Record<(typeof RUNS)[number], (...a: unknown[]) => unknown>;
  for (const name of RUNS) {
    const run = methods[name].bind(stmt);
    methods[name] = (...args: unknown[]) => {
      try {
        return run(...args);
      } finally {
        count.n++;
      }
    };
  }
  return stmt;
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
