// SQLite under the repositories: transactions that take the write lock at once, queries that
// wait for the schema, and statements kept prepared and counted when they may write.
import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

/** The SQLite file under a `Db` on that engine. */
export type SqliteFile = Database.Database;

/** Work to do when a database is destroyed, before its connections close. */
export type Hook = () => Promise<void>;

const writeCounts = new WeakMap<SqliteFile, { n: number }>();

/**
 * How many writing statements this connection has run: a number that moves on every
 * write, read without asking SQLite (the read cache checks it on every request).
 */
export function writesOf(db: SqliteFile): number {
  return writeCounts.get(db)?.n ?? 0;
}

/**
 * A writing transaction takes the file's write lock at its start: another process cannot
 * slip a write in between what the transaction read and what it writes. Queries wait until
 * the file's schema is up to date.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly ready: Promise<void>,
    private readonly hooks: Hook[],
  ) {
    super(config);
  }
  override async init(): Promise<void> {
    await this.ready;
    await super.init();
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  override async destroy(): Promise<void> {
    for (const hook of this.hooks.splice(0)) await hook();
    await super.destroy();
  }
}

/** SQLite runs DDL in a transaction too: a step half done is never left behind. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly file: SqliteFile,
    private readonly ready: Promise<void> = Promise.resolve(),
    private readonly hooks: Hook[] = [],
  ) {
    super({ database: file });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.file }, this.ready, this.hooks);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

// Statement texts kept at most; texts with a list of values vary with its length.
const KEPT_STATEMENTS = 500;

/**
 * Keeps the prepared statements of the texts run most lately: preparing costs more than running
 * the small queries of one request. A reused reader gets its row mode back to plain objects.
 */
export function keepPrepared(db: SqliteFile): void {
  const prepare = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  const kept = new Map<string, Database.Statement>();
  const count = { n: 0 };
  writeCounts.set(db, count);
  db.exec = (text: string) => {
    try {
      return exec(text);
    } finally {
      count.n++;
    }
  };
  db.prepare = ((text: string) => {
    const found = kept.get(text);
    if (!found) {
      const made = counted(prepare(text), count);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value ?? '');
      kept.set(text, made);
      return made;
    }
    kept.delete(text);
    kept.set(text, found);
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
