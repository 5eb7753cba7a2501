// The demo network's earnings: the simulation over the last twelve months, written to the ledger.
import type { Insertable } from 'kysely';
import type { Db } from './open.ts';
import type { Tables } from './tables.ts';
import { seedId } from '../contract/ids.ts';
import { cardsOf } from '../repos/bank-cards.ts';
import { networkRows } from '../repos/users.ts';
import { withdrawalSettings } from '../services/withdrawal.ts';
import { simulate, type SimPerson } from './earnings-simulation.ts';
import { rewardRow, tradeDayRow, withdrawalRow } from '../repos/ledger.ts';
import { insertRows } from './seed-rows.ts';

export const EARNINGS_MONTHS = 12;

/** Everyone already seeded, with the first card as the one withdrawals go to. */
async function people(db: Db): Promise<SimPerson[]> {
  const out: SimPerson[] = [];
  for (const u of await networkRows(db)) {
    const card = (await cardsOf(db, u.id))[0];
    out.push({
      id: u.id,
      parentId: u.parent_id,
      joinedAt: u.created_at,
      ...(card ? { card: { khh: card.khh, khhzh: card.khhzh, no: card.card_no } } : {}),
    });
  }
  return out;
}

/** Runs after the people and the withdrawal settings are in. */
export async function seedEarnings(db: Db, now: number, months = EARNINGS_MONTHS): Promise<void> {
  const { rate, feeCents } = await withdrawalSettings(db);
  const trades: Array<Insertable<Tables['trade_days']>> = [];
  const rewards: Array<Insertable<Tables['rewards']>> = [];
  const withdrawals: Array<Insertable<Tables['withdrawals']>> = [];
  simulate(
    await people(db),
    { now, months, rate: rate ?? 0, feeCents: feeCents ?? 0 },
    {
      terminal: () => undefined,
      trade: (t) => trades.push(tradeDayRow(t)),
      reward: (r) => rewards.push(rewardRow(r)),
      withdrawal: (w) =>
        withdrawals.push(withdrawalRow(seedId(`withdrawal:${w.userId}:${w.createdAt}`), w)),
    },
  );
  // In the order the simulation gave them: the rewards' ids follow it.
  await insertRows(db, 'trade_days', trades);
  await insertRows(db, 'rewards', rewards);
  await insertRows(db, 'withdrawals', withdrawals);
}
