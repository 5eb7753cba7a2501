// Trades the payment channel recorded: one per order, one order per trade number; and the
// trades the channel named that settled nothing, with the reason.
import type { Db } from '../db/open.ts';

export interface TradeRow {
  trade_no: string;
  order_id: string;
  amount_cents: number;
  created_at: number;
}

export async function tradeFor(db: Db, orderId: string): Promise<TradeRow | undefined> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function tradeByNumber(db: Db, tradeNo: string): Promise<TradeRow | undefined> {
  return db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

export async function insertTrade(db: Db, t: TradeRow): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      trade_no: t.trade_no,
      order_id: t.order_id,
      amount_cents: t.amount_cents,
      created_at: t.created_at,
    })
    .execute();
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

export async function insertRefusedTrade(db: Db, n: RefusedTrade): Promise<void> {
  const cut = (text: string) => text.slice(0, KEPT_CHARS);
  await db
    .insertInto('refused_trades')
    .values({
      source: n.source,
      received_at: n.received_at,
      reason: n.reason,
      out_trade_no: cut(n.out_trade_no),
      trade_no: cut(n.trade_no),
      trade_status: cut(n.trade_status),
      total_amount: cut(n.total_amount),
    })
    .execute();
}

export async function refusedTrades(db: Db): Promise<RefusedTrade[]> {
  return db
    .selectFrom('refused_trades')
    .select([
      'source',
      'received_at',
      'reason',
      'out_trade_no',
      'trade_no',
      'trade_status',
      'total_amount',
    ])
    .orderBy('id')
    .execute();
}
