// Trades the payment channel recorded: one per order, one order per trade number; and the
// trades the channel named that settled nothing, with the reason.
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

export function tradeByNumber(db: Db, tradeNo: string): TradeRow | undefined {
  return db.prepare<[string], TradeRow>('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo);
}

export function insertTrade(db: Db, t: TradeRow): void {
  db.prepare(
    'INSERT INTO payments (trade_no, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
  ).run(t.trade_no, t.order_id, t.amount_cents, t.created_at);
}

export interface RefusedTrade {
  /** `notify`: a notification of the channel; `query`: its answer to a paid report. */
  source: 'notify' | 'query';
  received_at: number;
  reason: string;
  out_trade_no: string;
  trade_no: string;
  trade_status: string;
  total_amount: string;
}

// What a notification names is the sender's text: kept short, so refusals cannot fill the disk.
const KEPT_CHARS = 64;

export function insertRefusedTrade(db: Db, n: RefusedTrade): void {
  const cut = (text: string) => text.slice(0, KEPT_CHARS);
  db.prepare(
    `INSERT INTO refused_trades
       (source, received_at, reason, out_trade_no, trade_no, trade_status, total_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.source,
    n.received_at,
    n.reason,
    cut(n.out_trade_no),
    cut(n.trade_no),
    cut(n.trade_status),
    cut(n.total_amount),
  );
}

export function refusedTrades(db: Db): RefusedTrade[] {
  return db
    .prepare<[], RefusedTrade>(
      `SELECT source, received_at, reason, out_trade_no, trade_no, trade_status, total_amount
       FROM refused_trades ORDER BY id`,
    )
    .all();
}
