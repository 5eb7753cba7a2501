// Transactions that hold on either engine, with several instances writing at once.
import { sql } from 'kysely';
import type { Db } from './open.ts';

// A burst of agents writing the same rows (one agent's withdrawals sent at once from several
// phones) loses one race per winner: enough tries, spread out more each time, for all of them.
const RETRIES = 40;
const MAX_PAUSE_MS = 100;

/** PostgreSQL gave up the transaction for another that touched the same rows: run it again. */
function mustRetry(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
  return code === '40001' || code === '40P01';
}

/**
 * Runs `work` in one serializable transaction and returns its result; a transaction already
 * open is joined. Inside, use only the handle `work` is given (on SQLite the outer one waits
 * for the transaction to end). On PostgreSQL a transaction that lost a race is run again, so
 * `work` must do nothing outside the database that cannot be done twice.
 */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      if (!mustRetry(err) || attempt >= RETRIES) throw err;
      const pause = Math.random() * Math.min(MAX_PAUSE_MS, 2 ** attempt);
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}

/**
 * Runs `work` in the open transaction `tx` behind a savepoint: when it throws, its own writes
 * are taken back, the transaction goes on, and the error is thrown on. PostgreSQL refuses
 * every later statement of a transaction in which one failed, unless it goes back to a
 * savepoint. One name serves nested ones too: each release and rollback takes the latest.
 */
export async function behindSavepoint<T>(tx: Db, work: () => Promise<T>): Promise<T> {
  if (!tx.isTransaction) throw new Error('a savepoint needs an open transaction');
  await sql`savepoint undoable`.execute(tx);
  try {
    const result = await work();
    await sql`release savepoint undoable`.execute(tx);
    return result;
  } catch (err) {
    await sql`rollback to savepoint undoable`.execute(tx);
    await sql`release savepoint undoable`.execute(tx);
    throw err;
  }
}

// Unique indexes on an expression, by the column they keep unique (SQLite names the index).
const EXPRESSION_KEYS: Readonly<Record<string, string>> = {
  users_login_lower: 'users.login_name',
};

/** The columns of PostgreSQL's "Key (a, lower(b))=(...)", function calls unwrapped. */
function keyColumns(detail: string): string[] {
  const inside = /^Key \((.*)\)=\(/.exec(detail)?.[1] ?? '';
  return inside.split(', ').map((c) => /^\w+\((\w+)\)$/.exec(c)?.[1] ?? c);
}

/**
 * A write refused because a unique key already holds the value, on either engine;
 * `key` ("orders.ddh") narrows it to one table's column.
 */
export function isUniqueViolation(err: unknown, key?: string): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown };
  const [table, column] = key?.split('.') ?? [];
  if (e.code === '23505') {
    if (!key) return true;
    return e.table === table && keyColumns(String(e.detail ?? '')).includes(column ?? '');
  }
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    if (!key) return true;
    const message = String(e.message ?? '');
    const index = /index '(\w+)'/.exec(message)?.[1];
    return index ? EXPRESSION_KEYS[index] === key : message.includes(key);
  }
  return false;
}
