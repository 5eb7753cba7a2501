// The demo network's earnings: the simulation over the last twelve months, written to the ledger.
import type { Db } from './open.ts';
import { seedId } from '../contract/ids.ts';
import { cardsOf } from '../repos/bank-cards.ts';
import { insertReward, insertTradeDay, insertWithdrawal } from '../repos/ledger.ts';
import { networkRows } from '../repos/users.ts';
import { withdrawalSettings } from '../services/withdrawal.ts';
import { simulate, type SimPerson } from './earnings-simulation.ts';

export const EARNINGS_MONTHS = 12;

/** Everyone already seeded, with the first card as the one withdrawals go to. */
function people(db: Db): SimPerson[] {
  return networkRows(db).map((u) => {
    const card = cardsOf(db, u.id)[0];
    return {
      id: u.id,
      parentId: u.parent_id,
      joinedAt: u.created_at,
      ...(card ? { card: { khh: card.khh, khhzh: card.khhzh, no: card.card_no } } : {}),
    };
  });
}

/** Runs after the people and the withdrawal settings are in. */
export function seedEarnings(db: Db, now: number, months = EARNINGS_MONTHS): void {
  const { rate, feeCents } = withdrawalSettings(db);
  simulate(
    people(db),
    { now, months, rate: rate ?? 0, feeCents: feeCents ?? 0 },
    {
      terminal: () => undefined,
      trade: (t) => insertTradeDay(db, t),
      reward: (r) => insertReward(db, r),
      withdrawal: (w) => insertWithdrawal(db, seedId(`withdrawal:${w.userId}:${w.createdAt}`), w),
    },
  );
}
