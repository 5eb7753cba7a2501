// Trades the payment channel recorded: one per order, one order per trade number; and the
// trades the channel named that settled nothing, with the reason.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';

export type TradeRow = Selectable<Tables['payments']>;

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

/** `source` `notify`: a notification of the channel; `query`: its answer to a paid report. */
export type RefusedTrade = Omit<Insertable<Tables['refused_trades']>, 'id'>;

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
