// The agent's profile columns of `users`: what the mine page shows and the verification
// and basic information write.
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

export function profileOf(db: Db, userId: string): ProfileRow | undefined {
  return db
    .prepare<[string], ProfileRow>(
      `SELECT u.id, u.login_name, u.display_name, u.phone, u.sex, u.lv, u.avatar_png, u.id_card,
              (SELECT b.card_no FROM bank_cards b WHERE b.user_id = u.id
                ORDER BY b.created_at DESC, b.rowid DESC LIMIT 1) AS card_no,
              p.display_name AS referrer
         FROM users u LEFT JOIN users p ON p.id = u.parent_id
        WHERE u.id = ?`,
    )
    .get(userId);
}

/** Sex always; the avatar only when one is given. */
export function setBasics(db: Db, userId: string, sex: string, avatar: Buffer | undefined): void {
  if (avatar) {
    db.prepare('UPDATE users SET sex = ?, avatar_png = ? WHERE id = ?').run(sex, avatar, userId);
  } else {
    db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, userId);
  }
}

/** The account that holds this verified ID card number, if any. */
export function idCardHolder(db: Db, idCard: string): string | undefined {
  return db.prepare<[string], string>('SELECT id FROM users WHERE id_card = ?').pluck().get(idCard);
}

/** A verified identity: the ID card number and the name on it. */
export function setIdentity(db: Db, userId: string, idCard: string, name: string): void {
  db.prepare('UPDATE users SET id_card = ?, display_name = ? WHERE id = ?').run(
    idCard,
    name,
    userId,
  );
}

export function setProfileSeed(
  db: Db,
  userId: string,
  p: { sex: string; lv: number; idCard: string | null },
): void {
  db.prepare('UPDATE users SET sex = ?, lv = ?, id_card = ? WHERE id = ?').run(
    p.sex,
    p.lv,
    p.idCard,
    userId,
  );
}

export function displayNameOf(db: Db, userId: string): string | undefined {
  return db
    .prepare<[string], string>('SELECT display_name FROM users WHERE id = ?')
    .pluck()
    .get(userId);
}

export function loginNameTaken(db: Db, loginName: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE login_name = ?').get(loginName) !== undefined;
}

/** Accounts that hold a bank card, oldest first (the seed gives them an identity). */
export function idsWithCards(db: Db): string[] {
  return db
    .prepare<[], string>(
      `SELECT id FROM users u WHERE EXISTS (SELECT 1 FROM bank_cards b WHERE b.user_id = u.id)
        ORDER BY created_at, id`,
    )
    .pluck()
    .all();
}
