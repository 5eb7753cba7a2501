// Agents and their places in the network.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';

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

export function userRow(u: NewUserRow): Insertable<Tables['users']> {
  return {
    id: u.id,
    login_name: u.loginName,
    password_hash: u.passwordHash,
    display_name: u.displayName,
    phone: u.phone,
    parent_id: u.parentId,
    created_at: u.createdAt,
  };
}

export async function insertUser(db: Db, u: NewUserRow): Promise<void> {
  await db.insertInto('users').values(userRow(u)).execute();
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The account of a login name (any case), with how many bank cards it has. */
export async function userForSignIn(db: Db, loginName: string): Promise<SignInRow | undefined> {
  const row = await db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.login_name',
      'u.password_hash',
      'u.display_name',
      'u.phone',
      'u.password_gen',
      eb
        .selectFrom('bank_cards as b')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('b.user_id', '=', 'u.id')
        .as('cards'),
    ])
    .where(sql`lower(u.login_name)`, '=', sql`lower(${loginName})`)
    .executeTakeFirst();
  return row && { ...row, cards: Number(row.cards ?? 0) };
}

export async function phoneHasAccount(db: Db, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The accounts that share a mobile number. */
export function accountsOfPhone(
  db: Db,
  phone: string,
): Promise<Array<{ id: string; login_name: string }>> {
  return db
    .selectFrom('users')
    .select(['id', 'login_name'])
    .where('phone', '=', phone)
    .orderBy('id')
    .execute();
}

/** Gives every account of the number the new hash; the number of accounts changed. */
export async function setPasswordOfPhone(db: Db, phone: string, hash: string): Promise<number> {
  const done = await db
    .updateTable('users')
    .set((eb) => ({ password_hash: hash, password_gen: eb('password_gen', '+', 1) }))
    .where('phone', '=', phone)
    .executeTakeFirst();
  return Number(done.numUpdatedRows);
}

export interface PasswordRow {
  login_name: string;
  password_hash: string;
  password_gen: number;
}

export function passwordOf(db: Db, userId: string): Promise<PasswordRow | undefined> {
  return db
    .selectFrom('users')
    .select(['login_name', 'password_hash', 'password_gen'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** The agent's password generation, or undefined when there is no such agent. */
export async function passwordGenOf(db: Db, userId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('password_gen')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.password_gen;
}

/**
 * Replaces the password checked at generation `gen`; false, and nothing written, when it was
 * replaced meanwhile.
 */
export async function replacePassword(
  db: Db,
  userId: string,
  gen: number,
  hash: string,
): Promise<boolean> {
  const done = await db
    .updateTable('users')
    .set((eb) => ({ password_hash: hash, password_gen: eb('password_gen', '+', 1) }))
    .where('id', '=', userId)
    .where('password_gen', '=', gen)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** The agent's own recruits, oldest first. */
export async function recruitIdsOf(db: Db, userId: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('parent_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Whether `memberId` is the leader or anywhere in the leader's downline. Walks up from the
 * member, so the cost is the member's depth, not the team's size; UNION stops at a cycle.
 */
export async function isInTeam(db: Db, leaderId: string, memberId: string): Promise<boolean> {
  if (leaderId === memberId) return true;
  const found = await sql<{ found: number }>`
    WITH RECURSIVE up(id, parent_id) AS (
      SELECT id, parent_id FROM users WHERE id = ${memberId}
      UNION
      SELECT u.id, u.parent_id FROM users u JOIN up ON u.id = up.parent_id
    )
    SELECT 1 AS found FROM up WHERE parent_id = ${leaderId} LIMIT 1`.execute(db);
  return found.rows.length > 0;
}

/** The size of the agent's downline, every level, and how many of them joined in [fromMs, toMs). */
export async function downlineCounts(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
): Promise<{ size: number; joined: number }> {
  const found = await sql<{ size: number | string; joined: number | string | null }>`
    WITH RECURSIVE team(id) AS (
      SELECT id FROM users WHERE parent_id = ${userId}
      UNION
      SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
    )
    SELECT COUNT(*) AS size,
           SUM(CASE WHEN u.created_at >= ${fromMs} AND u.created_at < ${toMs} THEN 1 ELSE 0 END)
             AS joined
      FROM team t JOIN users u ON u.id = t.id`.execute(db);
  const row = found.rows[0];
  return { size: Number(row?.size ?? 0), joined: Number(row?.joined ?? 0) };
}

export interface NetworkRow {
  id: string;
  parent_id: string | null;
  created_at: number;
}

/** Every agent with his place in the network, parents before no one in particular. */
export function networkRows(db: Db): Promise<NetworkRow[]> {
  return db
    .selectFrom('users')
    .select(['id', 'parent_id', 'created_at'])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
