// An agent's team: everyone recruited below the agent, at any depth, with their figures,
// and the records of one member.
//
// A member's transaction amount is the member's own business in the earnings ledger (every
// trade day, every terminal kind); the merchant count is the merchants the member registered.
// Both are kept per member beside the ledger (member_totals), so listing a team sums nothing.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';

export type TeamOrder = '' | 'shjx' | 'shsx' | 'jyejx' | 'jyesx';

/** Who of the team is listed: everyone, by verification, or by a part of the name. */
export type TeamFilter =
  { kind: 'all' } | { kind: 'verified'; verified: boolean } | { kind: 'name'; part: string };

export interface TeamMemberRow {
  id: string;
  display_name: string;
  phone: string;
  amount_cents: number;
  merchants: number;
}

const PAID = ['shipping', 'completed'] as const;

/** `WITH RECURSIVE team(id)`: everyone below the leader, at any depth, for the query after it. */
export const withDownline = (leaderId: string) => sql`
  WITH RECURSIVE team(id) AS (
    SELECT id FROM users WHERE parent_id = ${leaderId}
    UNION
    SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
  )`;

// Fixed texts only: the order picks among these, never builds SQL from input.
const ORDER_BY: Readonly<Record<TeamOrder, RawBuilder<unknown>>> = {
  '': sql`t.joined, t.id`,
  shjx: sql`merchants DESC, t.joined, t.id`,
  shsx: sql`merchants ASC, t.joined, t.id`,
  jyejx: sql`amount_cents DESC, t.joined, t.id`,
  jyesx: sql`amount_cents ASC, t.joined, t.id`,
};

const HAS_CARD = sql`EXISTS (SELECT 1 FROM bank_cards b WHERE b.user_id = t.id)`;

function condition(filter: TeamFilter): RawBuilder<unknown> {
  switch (filter.kind) {
    case 'all':
      return sql`1 = 1`;
    case 'verified':
      return filter.verified ? HAS_CARD : sql`NOT ${HAS_CARD}`;
    case 'name':
      // Holds the text, case and all: replace() says it on both engines (an empty text is in
      // every name).
      return filter.part === ''
        ? sql`1 = 1`
        : sql`replace(t.display_name, ${filter.part}, '') <> t.display_name`;
  }
}

/** The whole team below the agent, in the order asked for. */
export async function teamOf(
  db: Db,
  agentId: string,
  order: TeamOrder,
  filter: TeamFilter,
): Promise<TeamMemberRow[]> {
  // The walk carries the columns it needs, read from a covering index. Each member has one
  // parent, so a cycle below the agent can only pass through the agent: leaving the agent
  // out ends the walk without the cost of UNION's duplicate check. Each member's figures are
  // one look-up in the totals the ledger keeps.
  const { rows } = await sql<TeamMemberRow>`
    WITH RECURSIVE team(id, display_name, phone, joined) AS (
      SELECT id, display_name, phone, created_at FROM users
       WHERE parent_id = ${agentId} AND id <> ${agentId}
      UNION ALL
      SELECT u.id, u.display_name, u.phone, u.created_at
        FROM team t JOIN users u ON u.parent_id = t.id
       WHERE u.id <> ${agentId}
    )
    SELECT t.id, t.display_name, t.phone,
           COALESCE(s.amount_cents, 0) AS amount_cents, COALESCE(s.merchants, 0) AS merchants
      FROM team t
      LEFT JOIN member_totals s ON s.user_id = t.id
     WHERE ${condition(filter)}
     ORDER BY ${ORDER_BY[order]}`.execute(db);
  return rows;
}

export interface PurchaseRow {
  at: number;
  name: string;
  terminals: number;
}

/** The member's paid gift-pack orders, newest first. */
export async function memberPurchasesOf(
  db: Db,
  memberId: string,
  page: Page,
): Promise<PurchaseRow[]> {
  return db
    .selectFrom('orders as o')
    .innerJoin('packs as p', 'p.id', 'o.pack_id')
    .select([
      sql<number>`COALESCE(o.paid_at, o.created_at)`.as('at'),
      'p.name',
      'o.possl as terminals',
    ])
    .where('o.user_id', '=', memberId)
    .where('o.state', 'in', PAID)
    .orderBy('at', 'desc')
    .orderBy('o.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export interface MemberMerchantRow {
  at: number;
  name: string;
  terminal_code: string;
}

/** The merchants the member registered, newest first, with their terminal numbers. */
export async function memberMerchantsOf(
  db: Db,
  memberId: string,
  page: Page,
): Promise<MemberMerchantRow[]> {
  return db
    .selectFrom('merchants')
    .select(['created_at as at', 'name', 'zdh as terminal_code'])
    .where('user_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export interface MemberTransactionRow {
  /** "YYYY-MM-DD", China time. */
  day: string;
  amount_cents: number;
  level: number | null;
}

/** The member's trade days, newest first, with the member's level. */
export async function memberTransactionsOf(
  db: Db,
  memberId: string,
  page: Page,
): Promise<MemberTransactionRow[]> {
  return db
    .selectFrom('trade_days as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select([
      'd.day',
      sql<number>`d.epos_cents + d.mpos_cents + d.dpos_cents + d.sfsm_cents + d.tpos_cents`.as(
        'amount_cents',
      ),
      'u.lv as level',
    ])
    .where('d.user_id', '=', memberId)
    .orderBy('d.day', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
