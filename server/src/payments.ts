// The dev payment channel: signed payment strings and the trades it records.
// A real channel's notification would call recordTrade; the dev cashier stands in for it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/open.ts';
import { plainAmount } from './money.ts';
import { dateDigits } from './shop/time-text.ts';

// Never logged; a random key per process unless the deployment sets one.
const SIGNING_KEY: Buffer = process.env.PAY_SIGNING_KEY
  ? Buffer.from(process.env.PAY_SIGNING_KEY, 'utf8')
  : randomBytes(32);

const SIGN_MARK = '&sign=';

function signature(unsigned: string): string {
  return createHmac('sha256', SIGNING_KEY).update(unsigned, 'utf8').digest('base64url');
}

export interface PayableOrder {
  ddh: string;
  je_cents: number;
  name: string;
}

/** The channel's payment string for an order: query form, HMAC-SHA256 signed. */
export function paymentString(order: PayableOrder, now: number): string {
  const unsigned = new URLSearchParams({
    out_trade_no: order.ddh,
    total_amount: plainAmount(order.je_cents),
    subject: order.name,
    timestamp: String(now),
    sign_type: 'HMAC-SHA256',
  }).toString();
  return `${unsigned}${SIGN_MARK}${signature(unsigned)}`;
}

/** The signed members of a payment string, or undefined when the signature does not hold. */
export function readSigned(payString: string): URLSearchParams | undefined {
  const at = payString.lastIndexOf(SIGN_MARK);
  if (at < 0) return undefined;
  const unsigned = payString.slice(0, at);
  const given = Buffer.from(payString.slice(at + SIGN_MARK.length), 'utf8');
  const expected = Buffer.from(signature(unsigned), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return new URLSearchParams(unsigned);
}

export type TradeResult = { ok: true; tradeNo: string } | { ok: false; message: string };

interface TradeOrder {
  id: string;
  je_cents: number;
  state: string;
}

/** Records the channel's trade for the order of a payment string; once per order. */
export function recordTrade(db: Db, payString: string, now: number): TradeResult {
  const signed = readSigned(payString.trim());
  if (!signed) return { ok: false, message: '支付信息无效' };
  const ddh = signed.get('out_trade_no') ?? '';
  const amount = signed.get('total_amount') ?? '';
  return db.transaction((): TradeResult => {
    const order = db.prepare('SELECT id, je_cents, state FROM orders WHERE ddh = ?').get(ddh) as
      TradeOrder | undefined;
    if (!order) return { ok: false, message: '订单不存在' };
    if (plainAmount(order.je_cents) !== amount) return { ok: false, message: '支付金额与订单不符' };
    const earlier = tradeFor(db, order.id);
    if (earlier) return { ok: true, tradeNo: earlier.trade_no };
    if (order.state !== 'unpaid') return { ok: false, message: '订单不可支付' };
    const tradeNo = `${dateDigits(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    db.prepare(
      'INSERT INTO payments (trade_no, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
    ).run(tradeNo, order.id, order.je_cents, now);
    return { ok: true, tradeNo };
  })();
}

export interface TradeRow {
  trade_no: string;
  order_id: string;
  amount_cents: number;
  created_at: number;
}

export function tradeFor(db: Db, orderId: string): TradeRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE order_id = ?').get(orderId) as
    TradeRow | undefined;
}

/**
 * The agent's paid report: the order turns paid only when the channel has recorded
 * its trade for the order's amount. A repeated report answers the same.
 */
export function settleOrder(db: Db, orderId: string): boolean {
  return db.transaction(() => {
    const order = db.prepare('SELECT je_cents, state FROM orders WHERE id = ?').get(orderId) as
      { je_cents: number; state: string } | undefined;
    const trade = tradeFor(db, orderId);
    if (!order || !trade || trade.amount_cents !== order.je_cents) return false;
    if (order.state === 'unpaid') {
      db.prepare("UPDATE orders SET state = 'shipping', paid_at = ? WHERE id = ?").run(
        trade.created_at,
        orderId,
      );
    }
    return true;
  })();
}
