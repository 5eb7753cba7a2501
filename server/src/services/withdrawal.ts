// A withdrawal to the agent's own bank card. The server trusts none of the phone's
// figures: it takes the whole-yuan amount and the card number, works out the tax, fee
// and arrival from its own settings, and checks and books in one transaction, so that
// withdrawals sent at once can never take out more than has arrived.
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import { newId } from '../contract/ids.ts';
import { parseCents } from '../contract/money.ts';
import { cardsOf } from '../repos/bank-cards.ts';
import { insertWithdrawal, withdrawableOf } from '../repos/ledger.ts';
import { paramValue } from '../repos/lookups.ts';

export const SINGLE_LIMIT_YUAN = 50000;
export const FEE_EXEMPT_BANK = '平安银行';
/** The bank pays out one day after the withdrawal was booked. */
export const ARRIVAL_DELAY_MS = 86_400_000;

export interface WithdrawalTerms {
  taxCents: number;
  feeCents: number;
  arrivalCents: number;
}

/**
 * The tax, fee and arrival of a whole-yuan amount, in the same double-precision
 * steps as the phone's preview, so that what the agent was shown is what is booked
 * (5 yuan at a rate of 6 arrive as 4.69).
 */
export function withdrawalTerms(
  amountYuan: number,
  rate: number,
  feeCents: number,
  bank: string,
): WithdrawalTerms {
  const taxCents = Math.floor(amountYuan * (rate / 100) * 100);
  const fee = bank === FEE_EXEMPT_BANK ? 0 : feeCents;
  const arrivalCents = Math.floor(amountYuan * ((100 - rate) / 100) * 100) - fee;
  return { taxCents, feeCents: fee, arrivalCents };
}

/**
 * The settings as the phone reads them: the rate is the integer part of its text (none is 0),
 * the fee in cents. Undefined when a setting cannot be one.
 */
export async function withdrawalSettings(db: Db): Promise<{
  rate: number | undefined;
  feeCents: number | undefined;
}> {
  const text = (await paramValue(db, 'sdchildren')) ?? '';
  const rate = text.trim() === '' ? 0 : Number.parseInt(text, 10);
  return {
    rate: Number.isInteger(rate) && rate >= 0 && rate <= 100 ? rate : undefined,
    feeCents: parseCents((await paramValue(db, 'sxf')) ?? ''),
  };
}

export interface WithdrawalRequest {
  /** Whole yuan, as the phone sends it. */
  txje: string;
  /** The card number. */
  txzh: string;
}

export type WithdrawalAnswer = { pd: true } | { pd: false; message: string };

const refuse = (message: string): WithdrawalAnswer => ({ pd: false, message });

export async function withdraw(
  db: Db,
  userId: string,
  req: WithdrawalRequest,
  now: number,
): Promise<WithdrawalAnswer> {
  const m = /^\s*(\d{1,9})\s*$/.exec(req.txje);
  const yuan = m ? Number(m[1]) : 0;
  if (yuan <= 0) return refuse('提现金额有误');
  if (yuan > SINGLE_LIMIT_YUAN) return refuse('单笔最高提现50000元！');
  const card = (await cardsOf(db, userId)).find((c) => c.card_no === req.txzh.trim());
  if (!card) return refuse('银行卡有误');
  const { rate, feeCents } = await withdrawalSettings(db);
  if (rate === undefined || feeCents === undefined) return refuse('提现设置有误');
  const terms = withdrawalTerms(yuan, rate, feeCents, card.khh);
  if (terms.arrivalCents <= 0) return refuse('到账金额不足');
  return inTransaction(db, async (tx): Promise<WithdrawalAnswer> => {
    if (yuan * 100 > (await withdrawableOf(tx, userId, now))) return refuse('提现金额不足');
    await insertWithdrawal(tx, newId(), {
      userId,
      amountCents: yuan * 100,
      rate,
      ...terms,
      cardNo: card.card_no,
      khh: card.khh,
      khhzh: card.khhzh,
      createdAt: now,
      arrivesAt: now + ARRIVAL_DELAY_MS,
    });
    return { pd: true };
  });
}
