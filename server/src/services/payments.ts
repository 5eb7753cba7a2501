// The payment channel port, the one settlement of an order, and the two channels without a
// real trade behind them: the dev channel (the dev cashier pays on the spot) and none at all.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import { Refusal } from '../errors.ts';
import { parseCents, plainAmount } from '../contract/money.ts';
import { dateDigits } from '../contract/time-text.ts';
import { markPaid, orderById, orderByNumber, type OrderRow } from '../repos/orders.ts';
import { insertTrade, tradeByNumber, tradeFor } from '../repos/payments.ts';

export interface PayableOrder {
  ddh: string;
  je_cents: number;
  name: string;
}

/** What the server asks of the channel that takes the agents' payments. */
export interface PaymentChannel {
  /** The payment string of an unpaid order; throws a Refusal when there is none to give. */
  paymentString(order: PayableOrder, now: number): string;
  /**
   * The agent's paid report: true once the order is settled on the channel's word, never on
   * the phone's. Throws a Refusal when the channel cannot say now (the phone asks again).
   */
  confirmPaid(db: Db, order: OrderRow, now: number): Promise<boolean>;
}

export const CHANNEL_OFF = '支付通道未配置';

/**
 * The order as settled by a trade the server holds: true when its trade is recorded for the
 * order's amount (and the order then turned paid, once). A repeated report answers the same.
 */
export async function settleOrder(db: Db, orderId: string): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const order = await orderById(tx, orderId);
    const trade = await tradeFor(tx, orderId);
    if (!order || !trade || trade.amount_cents !== order.je_cents) return false;
    if (order.state === 'unpaid') {
      await markPaid(tx, orderId, trade.created_at);
    }
    return true;
  });
}

export interface ConfirmedTrade {
  /** The order number the channel names. */
  ddh: string;
  tradeNo: string;
  /** The amount as the channel writes it ("1299.50"). */
  amount: string;
}

export type Settlement = { ok: true } | { ok: false; reason: string };

const refused = (reason: string): Settlement => ({ ok: false, reason });

// The channel's figures have two decimals at most and no grouping.
const CHANNEL_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * Settles an order on a trade the channel confirmed, in one transaction: the trade recorded
 * and the order paid together, once. The same trade again is fine; anything else that does
 * not fit (no such order, another amount, another trade for the order) settles nothing.
 */
export async function settleTrade(db: Db, trade: ConfirmedTrade, now: number): Promise<Settlement> {
  return inTransaction(db, async (tx): Promise<Settlement> => {
    const order = await orderByNumber(tx, trade.ddh);
    if (!order) return refused('unknown order');
    const cents = CHANNEL_AMOUNT.test(trade.amount) ? parseCents(trade.amount) : undefined;
    if (cents !== order.je_cents) return refused('amount differs');
    const byNumber = await tradeByNumber(tx, trade.tradeNo);
    if (byNumber) {
      return byNumber.order_id === order.id
        ? { ok: true }
        : refused('trade number of another order');
    }
    if (await tradeFor(tx, order.id)) return refused('order paid by another trade');
    if (order.state !== 'unpaid') return refused(`order ${order.state}`);
    await insertTrade(tx, {
      trade_no: trade.tradeNo,
      order_id: order.id,
      amount_cents: order.je_cents,
      created_at: now,
    });
    await markPaid(tx, order.id, now);
    return { ok: true };
  });
}

/** Production without a channel: nothing can be paid, and the agent is told why. */
export const NO_CHANNEL: PaymentChannel = {
  paymentString() {
    throw new Refusal(503, CHANNEL_OFF);
  },
  async confirmPaid(db, order) {
    return settleOrder(db, order.id);
  },
};

const SIGN_MARK = '&sign=';

export interface DevChannel extends PaymentChannel {
  /** The dev cashier's payment: records a trade for the order of a signed payment string. */
  recordTrade(db: Db, payString: string, now: number): Promise<TradeResult>;
}

export const isDevChannel = (c: PaymentChannel): c is DevChannel =>
  typeof (c as Partial<DevChannel>).recordTrade === 'function';

export type TradeResult = { ok: true; tradeNo: string } | { ok: false; message: string };

/**
 * The dev channel: payment strings in query form, HMAC-SHA256 signed under a key that is
 * never logged (random per process unless PAY_SIGNING_KEY is set). The dev cashier records
 * the trade as a channel would; the paid report then settles the order.
 */
export function createDevChannel(signingKey?: string): DevChannel {
  const key = signingKey ? Buffer.from(signingKey, 'utf8') : randomBytes(32);
  const signature = (unsigned: string) =>
    createHmac('sha256', key).update(unsigned, 'utf8').digest('base64url');

  function readSigned(payString: string): URLSearchParams | undefined {
    const at = payString.lastIndexOf(SIGN_MARK);
    if (at < 0) return undefined;
    const unsigned = payString.slice(0, at);
    const given = Buffer.from(payString.slice(at + SIGN_MARK.length), 'utf8');
    const expected = Buffer.from(signature(unsigned), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return new URLSearchParams(unsigned);
  }

  return {
    paymentString(order, now) {
      const unsigned = new URLSearchParams({
        out_trade_no: order.ddh,
        total_amount: plainAmount(order.je_cents),
        subject: order.name,
        timestamp: String(now),
        sign_type: 'HMAC-SHA256',
      }).toString();
      return `${unsigned}${SIGN_MARK}${signature(unsigned)}`;
    },

    async confirmPaid(db, order) {
      return settleOrder(db, order.id);
    },

    async recordTrade(db, payString, now) {
      const signed = readSigned(payString.trim());
      if (!signed) return { ok: false, message: '支付信息无效' };
      const ddh = signed.get('out_trade_no') ?? '';
      const amount = signed.get('total_amount') ?? '';
      return inTransaction(db, async (tx): Promise<TradeResult> => {
        const order = await orderByNumber(tx, ddh);
        if (!order) return { ok: false, message: '订单不存在' };
        if (plainAmount(order.je_cents) !== amount) {
          return { ok: false, message: '支付金额与订单不符' };
        }
        const earlier = await tradeFor(tx, order.id);
        if (earlier) return { ok: true, tradeNo: earlier.trade_no };
        if (order.state !== 'unpaid') return { ok: false, message: '订单不可支付' };
        const tradeNo = `${dateDigits(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
        await insertTrade(tx, {
          trade_no: tradeNo,
          order_id: order.id,
          amount_cents: order.je_cents,
          created_at: now,
        });
        return { ok: true, tradeNo };
      });
    },
  };
}
