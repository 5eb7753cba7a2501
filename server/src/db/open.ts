import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
} from 'kysely';
import { MIGRATIONS } from './schema.ts';
import type { Tables } from './tables.ts';

/** The database of the repositories, on either engine; a transaction is one too. */
export type Db = Kysely<Tables>;
/** The SQLite file under a `Db` on that engine. */
export type SqliteFile = Database.Database;

const writeCounts = new WeakMap<SqliteFile, { n: number }>();
const files = new WeakMap<Db, SqliteFile>();

/** The SQLite file under the database, or undefined on another engine. */
export function sqliteFileOf(db: Db): SqliteFile | undefined {
  return files.get(db);
}

/**
 * How many writing statements this connection has run: a number that moves on every
 * write, read without asking SQLite (the read cache checks it on every request).
 */
export function writesOf(db: SqliteFile): number {
  return writeCounts.get(db)?.n ?? 0;
}

/**
 * A writing transaction takes the file's write lock at its start: another process cannot
 * slip a write in between what the transaction read and what it writes.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly file: SqliteFile) {
    super({ database: file });
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver({ database: this.file });
  }
}

/** Opens (or creates) a SQLite database and brings its schema up to date. */
export function openDb(file: string): Db {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  keepPrepared(sqlite);
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(sqlite) });
  files.set(db, sqlite);
  return db;
}

/**
 * Keeps each prepared statement for the life of the database: preparing costs more than
 * running the small queries of one request. Every statement text in this server is fixed,
 * so the cache stays small. A reused reader gets its row mode back to plain objects.
 */
function keepPrepared(db: SqliteFile): void {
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
  }) as SqliteFile['prepare'];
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

export function migrate(db: SqliteFile): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let i = done; i < MIGRATIONS.length; i++) {
    const step = MIGRATIONS[i] ?? '';
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
