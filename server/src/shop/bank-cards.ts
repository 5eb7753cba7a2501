// The agent's bank cards, as the bank-card list writes them.
import type { Db } from '../db/open.ts';

export interface BankCardRecord {
  name: string;
  khh: string;
  khhzh: string;
  no: string;
}

interface CardRow {
  holder: string;
  khh: string;
  khhzh: string;
  card_no: string;
}

/** Oldest first: withdrawals go to the first card. */
export function bankCardsOf(db: Db, userId: string): BankCardRecord[] {
  const rows = db
    .prepare(
      'SELECT holder, khh, khhzh, card_no FROM bank_cards WHERE user_id = ? ORDER BY created_at, id',
    )
    .all(userId) as CardRow[];
  return rows.map((r) => ({ name: r.holder, khh: r.khh, khhzh: r.khhzh, no: r.card_no }));
}
