// The agents' bank cards.
import type { Db } from '../db/open.ts';

export interface CardRow {
  holder: string;
  khh: string;
  khhzh: string;
  card_no: string;
}

export interface NewCardRow extends CardRow {
  id: string;
  user_id: string;
  created_at: number;
}

/** Oldest first: withdrawals go to the first card. */
export function cardsOf(db: Db, userId: string): CardRow[] {
  // Cards with equal created_at fall back to id order, so the first card stays the same between
  // calls; an agent without cards gets an empty array.
  return db
    .prepare<[string], CardRow>(
      'SELECT holder, khh, khhzh, card_no FROM bank_cards WHERE user_id = ? ORDER BY created_at, id',
    )
    .all(userId);
}

export function insertCard(db: Db, c: NewCardRow): void {
  // Values bind by position: here holder comes after card_no, unlike in CardRow.
  db.prepare(
    `INSERT INTO bank_cards (id, user_id, khh, khhzh, card_no, holder, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.id, c.user_id, c.khh, c.khhzh, c.card_no, c.holder, c.created_at);
}
