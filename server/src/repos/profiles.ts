// The agent's profile columns of `users`: what the mine page shows and the verification
// and basic information write.
import { sql } from 'kysely';
import type { Db } from '../db/open.ts';

export interface ProfileRow {
  id: string;
  login_name: string;
  display_name: string;
  phone: string;
  sex: string;
  lv: number;
  avatar_png: Buffer | null;
  id_card: string | null;
  /** The newest bank card's number, null without one. */
  card_no: string | null;
  /** The referrer's display name, null at the top of the network. */
  referrer: string | null;
}

export async function profileOf(db: Db, userId: string): Promise<ProfileRow | undefined> {
  return db
    .selectFrom('users as u')
    .leftJoin('users as p', 'p.id', 'u.parent_id')
    .select((eb) => [
      'u.id',
      'u.login_name',
      'u.display_name',
      'u.phone',
      'u.sex',
      'u.lv',
      'u.avatar_png',
      'u.id_card',
      eb
        .selectFrom('bank_cards as b')
        .select('b.card_no')
        .whereRef('b.user_id', '=', 'u.id')
        .orderBy('b.created_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(1)
        .as('card_no'),
      'p.display_name as referrer',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
}

/** Sex always; the avatar only when one is given. */
export async function setBasics(
  db: Db,
  userId: string,
  sex: string,
  avatar: Buffer | undefined,
): Promise<void> {
  await db
    .updateTable('users')
    .set(avatar ? { sex, avatar_png: avatar } : { sex })
    .where('id', '=', userId)
    .execute();
}

/** The account that holds this verified ID card number, if any. */
export async function idCardHolder(db: Db, idCard: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id_card', '=', idCard)
    .executeTakeFirst();
  return row?.id;
}

/** A verified identity: the ID card number and the name on it. */
export async function setIdentity(
  db: Db,
  userId: string,
  idCard: string,
  name: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ id_card: idCard, display_name: name })
    .where('id', '=', userId)
    .execute();
}

export async function setProfileSeed(
  db: Db,
  userId: string,
  p: { sex: string; lv: number; idCard: string | null },
): Promise<void> {
  await db
    .updateTable('users')
    .set({ sex: p.sex, lv: p.lv, id_card: p.idCard })
    .where('id', '=', userId)
    .execute();
}

export async function displayNameOf(db: Db, userId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('display_name')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.display_name;
}

/** A login name is taken in any case of its letters. */
export async function loginNameTaken(db: Db, loginName: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql`lower(login_name)`, '=', sql`lower(${loginName})`)
    .executeTakeFirst();
  return row !== undefined;
}

/** Accounts that hold a bank card, oldest first (the seed gives them an identity). */
export async function idsWithCards(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('users as u')
    .select('u.id')
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('bank_cards as b').select('b.id').whereRef('b.user_id', '=', 'u.id')),
    )
    .orderBy('u.created_at')
    .orderBy('u.id')
    .execute();
  return rows.map((r) => r.id);
}
