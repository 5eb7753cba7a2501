// Agents and their places in the network.
import type { Db } from '../db/open.ts';

export interface SignInRow {
  id: string;
  login_name: string;
  password_hash: string;
  display_name: string;
  phone: string;
  cards: number;
  /** Moves with every new password. */
  password_gen: number;
}

export interface NewUserRow {
  id: string;
  loginName: string;
  passwordHash: string;
  displayName: string;
  phone: string;
  parentId: string | null;
  createdAt: number;
}

export function insertUser(db: Db, u: NewUserRow): void {
  db.prepare(
    `INSERT INTO users (id, login_name, password_hash, display_name, phone, parent_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.id, u.loginName, u.passwordHash, u.displayName, u.phone, u.parentId, u.createdAt);
}

export function countUsers(db: Db): number {
  return db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck().get() ?? 0;
}

/** The account of a login name (any case), with how many bank cards it has. */
export function userForSignIn(db: Db, loginName: string): SignInRow | undefined {
  return db
    .prepare<[string], SignInRow>(
      `SELECT u.id, u.login_name, u.password_hash, u.display_name, u.phone, u.password_gen,
              (SELECT COUNT(*) FROM bank_cards b WHERE b.user_id = u.id) AS cards
         FROM users u WHERE u.login_name = ?`,
    )
    .get(loginName);
}

export function phoneHasAccount(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;
}

/** The accounts that share a mobile number. */
export function accountsOfPhone(db: Db, phone: string): Array<{ id: string; login_name: string }> {
  return db
    .prepare<[string], { id: string; login_name: string }>(
      'SELECT id, login_name FROM users WHERE phone = ?',
    )
    .all(phone);
}

/** Gives every account of the number the new hash; the number of accounts changed. */
export function setPasswordOfPhone(db: Db, phone: string, hash: string): number {
  return db
    .prepare('UPDATE users SET password_hash = ?, password_gen = password_gen + 1 WHERE phone = ?')
    .run(hash, phone).changes;
}

export interface PasswordRow {
  login_name: string;
  password_hash: string;
  password_gen: number;
}

export function passwordOf(db: Db, userId: string): PasswordRow | undefined {
  return db
    .prepare<[string], PasswordRow>(
      'SELECT login_name, password_hash, password_gen FROM users WHERE id = ?',
    )
    .get(userId);
}

/** The agent's password generation, or undefined when there is no such agent. */
export function passwordGenOf(db: Db, userId: string): number | undefined {
  return db
    .prepare<[string], number>('SELECT password_gen FROM users WHERE id = ?')
    .pluck()
    .get(userId);
}

/**
 * Replaces the password checked at generation `gen`; false, and nothing written, when it was
 * replaced meanwhile.
 */
export function replacePassword(db: Db, userId: string, gen: number, hash: string): boolean {
  const changed = db
    .prepare(
      `UPDATE users SET password_hash = ?, password_gen = password_gen + 1
        WHERE id = ? AND password_gen = ?`,
    )
    .run(hash, userId, gen).changes;
  return changed === 1;
}

/** The agent's own recruits, oldest first. */
export function recruitIdsOf(db: Db, userId: string, limit: number): string[] {
  return db
    .prepare<[string, number], string>(
      'SELECT id FROM users WHERE parent_id = ? ORDER BY created_at, id LIMIT ?',
    )
    .pluck()
    .all(userId, limit);
}

/**
 * Whether `memberId` is the leader or anywhere in the leader's downline. Walks up from the
 * member, so the cost is the member's depth, not the team's size; UNION stops at a cycle.
 */
export function isInTeam(db: Db, leaderId: string, memberId: string): boolean {
  if (leaderId === memberId) return true;
  const found = db
    .prepare<[string, string], number>(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM users WHERE id = ?
         UNION
         SELECT u.id, u.parent_id FROM users u JOIN up ON u.id = up.parent_id
       )
       SELECT 1 FROM up WHERE parent_id = ? LIMIT 1`,
    )
    .pluck()
    .get(memberId, leaderId);
  return found !== undefined;
}

/** The size of the agent's downline, every level, and how many of them joined in [fromMs, toMs). */
export function downlineCounts(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
): { size: number; joined: number } {
  const row = db
    .prepare<[string, number, number], { size: number; joined: number | null }>(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE parent_id = ?
         UNION
         SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
       )
       SELECT COUNT(*) AS size, SUM(u.created_at >= ? AND u.created_at < ?) AS joined
         FROM team t JOIN users u ON u.id = t.id`,
    )
    .get(userId, fromMs, toMs);
  return { size: row?.size ?? 0, joined: row?.joined ?? 0 };
}

export interface NetworkRow {
  id: string;
  parent_id: string | null;
  created_at: number;
}

/** Every agent with his place in the network, parents before no one in particular. */
export function networkRows(db: Db): NetworkRow[] {
  return db
    .prepare<[], NetworkRow>('SELECT id, parent_id, created_at FROM users ORDER BY created_at, id')
    .all();
}
