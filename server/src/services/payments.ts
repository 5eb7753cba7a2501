// The dev payment channel: signed payment strings and the trades it records.
// A real channel's notification would call recordTrade; the dev cashier stands in for it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { plainAmount } from '../contract/money.ts';
import { dateDigits } from '../contract/time-text.ts';
import { markPaid, orderById, orderByNumber } from '../repos/orders.ts';
import { insertTrade, tradeFor } from '../repos/payments.ts';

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

/** Records the channel's trade for the order of a payment string; once per order. */
export function recordTrade(db: Db, payString: string, now: number): TradeResult {
  const signed = readSigned(payString.trim());
  if (!signed) return { ok: false, message: '支付信息无效' };
  const ddh = signed.get('out_trade_no') ?? '';
  const amount = signed.get('total_amount') ?? '';
  return db.transaction((): TradeResult => {
    const order = orderByNumber(db, ddh);
    if (!order) return { ok: false, message: '订单不存在' };
    if (plainAmount(order.je_cents) !== amount) return { ok: false, message: '支付金额与订单不符' };
    const earlier = tradeFor(db, order.id);
    if (earlier) return { ok: true, tradeNo: earlier.trade_no };
    if (order.state !== 'unpaid') return { ok: false, message: '订单不可支付' };
    const tradeNo = `${dateDigits(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    insertTrade(db, {
      trade_no: tradeNo,
      order_id: order.id,
      amount_cents: order.je_cents,
      created_at: now,
    });
    return { ok: true, tradeNo };
  })();
}

/**
 * The agent's paid report: the order turns paid only when the channel has recorded
 * its trade for the order's amount. A repeated report answers the same.
 */
export function settleOrder(db: Db, orderId: string): boolean {
  return db.transaction(() => {
    const order = orderById(db, orderId);
    const trade = tradeFor(db, orderId);
    if (!order || !trade || trade.amount_cents !== order.je_cents) return false;
    if (order.state === 'unpaid') {
      markPaid(db, orderId, trade.created_at);
    }
    return true;
  })();
}
