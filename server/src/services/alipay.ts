// The Alipay app payment channel, through the open platform's own SDK: payment strings for
// `alipay.trade.app.pay` signed RSA2, the channel's notifications checked against its public
// key, and its trade query for an agent's paid report. An order turns paid only on a trade
// the channel itself confirmed.
import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import type { Db } from '../db/open.ts';
import { Refusal } from '../errors.ts';
import { plainAmount } from '../contract/money.ts';
import { timeText } from '../contract/time-text.ts';
import { insertRefusedTrade, type RefusedTrade } from '../repos/payments.ts';
import type { AlipaySettings } from '../settings.ts';
import { settleOrder, settleTrade, type ConfirmedTrade, type PaymentChannel } from './payments.ts';

/** The trade states in which the buyer has paid. */
const PAID_STATES: ReadonlySet<string> = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
/** How long the channel keeps a payment open. */
const PAY_TIMEOUT = '30m';
const SUBJECT_MAX = 256;
const TRADE_NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';
/** As the SDK's default: the phone waits for the report, and asks again after a failure. */
export const QUERY_TIMEOUT_MS = 5000;

export const CONFIRMING = () => new Refusal(503, '支付结果确认中，请稍后再试', 2);

export type NoticeAnswer = 'success' | 'failure';

export interface AlipayChannel extends PaymentChannel {
  /** A notification's form fields: settles its order, or records why not. */
  takeNotification(db: Db, fields: unknown, now: number): Promise<NoticeAnswer>;
}

export interface AlipayChannelOptions {
  /** How long a trade query may take before the report is answered as a failure. */
  queryTimeoutMs?: number;
}

/** Form fields with one text each; undefined when any field is repeated or not text. */
function textFields(fields: unknown): Record<string, string> | undefined {
  if (!fields || typeof fields !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function createAlipayChannel(
  s: AlipaySettings,
  opts: AlipayChannelOptions = {},
): AlipayChannel {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: s.publicKey,
    signType: 'RSA2',
    gateway: `${s.gateway}/gateway.do`,
    endpoint: s.gateway,
    timeout: opts.queryTimeoutMs ?? QUERY_TIMEOUT_MS,
    camelcase: false,
  });

  async function refuse(
    db: Db,
    row: Omit<RefusedTrade, 'received_at'>,
    now: number,
  ): Promise<void> {
    await insertRefusedTrade(db, { ...row, received_at: now });
  }

  /** The paid trade of an order number, undefined when there is none; throws when unsure. */
  async function paidTrade(ddh: string, now: number): Promise<ConfirmedTrade | undefined> {
    let answer: AlipaySdkCommonResult;
    try {
      // The answer's signature is checked against the channel's key before it is read.
      answer = await sdk.exec(
        'alipay.trade.query',
        { timestamp: timeText(now), bizContent: { out_trade_no: ddh } },
        { validateSign: true },
      );
    } catch {
      throw CONFIRMING();
    }
    if (answer.code !== '10000') {
      if (answer.sub_code === TRADE_NOT_EXIST) return undefined;
      throw CONFIRMING();
    }
    if (text(answer.out_trade_no) !== ddh || !PAID_STATES.has(text(answer.trade_status))) {
      return undefined;
    }
    return { ddh, tradeNo: text(answer.trade_no), amount: text(answer.total_amount) };
  }

  // The channel reads request times in China, whatever the server's zone: every request names
  // its own. Reports of one order at once share one query.
  const asking = new Map<string, Promise<ConfirmedTrade | undefined>>();
  function askOnce(ddh: string, now: number): Promise<ConfirmedTrade | undefined> {
    let q = asking.get(ddh);
    if (!q) {
      q = paidTrade(ddh, now).finally(() => asking.delete(ddh));
      asking.set(ddh, q);
    }
    return q;
  }

  return {
    paymentString(order, now) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: s.notifyUrl,
        timestamp: timeText(now),
        bizContent: {
          outTradeNo: order.ddh,
          totalAmount: plainAmount(order.je_cents),
          subject: order.name.slice(0, SUBJECT_MAX),
          productCode: 'QUICK_MSECURITY_PAY',
          timeoutExpress: PAY_TIMEOUT,
        },
      });
    },

    async confirmPaid(db, order, now) {
      if (await settleOrder(db, order.id)) return true;
      if (order.state !== 'unpaid') return false;
      const trade = await askOnce(order.ddh, now);
      if (!trade || trade.tradeNo === '') return false;
      const settled = await settleTrade(db, trade, now);
      if (settled.ok) return true;
      // A trade the channel holds as paid that books nothing is money to look into.
      await refuse(
        db,
        {
          source: 'query',
          reason: settled.reason,
          out_trade_no: trade.ddh,
          trade_no: trade.tradeNo,
          trade_status: 'paid',
          total_amount: trade.amount,
        },
        now,
      );
      return false;
    },

    async takeNotification(db, fields, now) {
      const f = textFields(fields);
      const named = {
        source: 'notify' as const,
        out_trade_no: text(f?.out_trade_no),
        trade_no: text(f?.trade_no),
        trade_status: text(f?.trade_status),
        total_amount: text(f?.total_amount),
      };
      const refused = async (reason: string): Promise<NoticeAnswer> => {
        await refuse(db, { ...named, reason }, now);
        return 'failure';
      };
      if (!f) return refused('malformed form');
      if (f.sign_type !== 'RSA2') return refused('sign type');
      let signed = false;
      try {
        // The values as posted, not decoded once more.
        signed = sdk.checkNotifySignV2(f);
      } catch {
        signed = false;
      }
      if (!signed) return refused('signature');
      if (f.app_id !== s.appId) return refused('app id');
      if (f.seller_id !== s.sellerId) return refused('seller');
      if (!PAID_STATES.has(named.trade_status)) return refused(`status ${named.trade_status}`);
      if (named.trade_no === '') return refused('no trade number');
      const settled = await settleTrade(
        db,
        { ddh: named.out_trade_no, tradeNo: named.trade_no, amount: named.total_amount },
        now,
      );
      return settled.ok ? 'success' : refused(settled.reason);
    },
  };
}

export const isAlipayChannel = (c: PaymentChannel): c is AlipayChannel =>
  typeof (c as Partial<AlipayChannel>).takeNotification === 'function';
