// What the back end stored, read straight from its database file.
import Database from 'better-sqlite3';
import type { RunningServer } from './server.ts';

export const DEMO_USER = '2f6d8e1a-4b3c-4d5e-8f90-a1b2c3d4e5f6';

type OwnedTable = 'orders' | 'addresses' | 'payments';

function query<T>(server: RunningServer, sql: string, ...params: string[]): T {
  const db = new Database(server.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare<string[], T>(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/** Rows of an agent's orders or addresses (payments: of the agent's orders). */
export function countOf(server: RunningServer, table: OwnedTable, userId = DEMO_USER): number {
  const sql =
    table === 'payments'
      ? 'SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.user_id = ?'
      : `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`;
  return query<{ n: number }>(server, sql, userId).n;
}

/** Payments the channel recorded for an order, by its number. */
export function tradesOf(server: RunningServer, ddh: string): number {
  const sql =
    'SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.ddh = ?';
  return query<{ n: number }>(server, sql, ddh).n;
}

/** The state of an order by its number. */
export function orderState(server: RunningServer, ddh: string): string | undefined {
  return query<{ state: string } | undefined>(server, 'SELECT state FROM orders WHERE ddh = ?', ddh)
    ?.state;
}
