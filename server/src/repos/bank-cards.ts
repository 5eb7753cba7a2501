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
export async function cardsOf(db: Db, userId: string): Promise<CardRow[]> {
  // The id settles ties between cards with equal created_at, so the first card stays the same from
  // call to call. An agent without cards gets an empty array.
  return db
    .selectFrom('bank_cards')
    .select(['holder', 'khh', 'khhzh', 'card_no'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** When the agent's newest card was added; undefined without one. */
export async function newestCardAt(db: Db, userId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('bank_cards')
    .select('created_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.created_at;
}

/**
 * The caller chooses id and created_at. That time sets the card's place in cardsOf and feeds
 * newestCardAt, so a value earlier than the agent's other cards would make the new card the first
 * one.
 */
export async function insertCard(db: Db, c: NewCardRow): Promise<void> {
  await db
    .insertInto('bank_cards')
    .values({
      id: c.id,
      user_id: c.user_id,
      khh: c.khh,
      khhzh: c.khhzh,
      card_no: c.card_no,
      holder: c.holder,
      created_at: c.created_at,
    })
    .execute();
}
