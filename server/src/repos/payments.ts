// Trades the payment channel recorded: one per order, one order per trade number.
import type { Db } from '../db/open.ts';

export interface TradeRow {
  trade_no: string;
  order_id: string;
  amount_cents: number;
  created_at: number;
}

export function tradeFor(db: Db, orderId: string): TradeRow | undefined {
  return db.prepare<[string], TradeRow>('SELECT * FROM payments WHERE order_id = ?').get(orderId);
}

export function insertTrade(db: Db, t: TradeRow): void {
  db.prepare(
    'INSERT INTO payments (trade_no, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
  ).run(t.trade_no, t.order_id, t.amount_cents, t.created_at);
}
