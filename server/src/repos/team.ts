// An agent's team: everyone recruited below the agent, at any depth, with their figures,
// and the records of one member.
//
// A member's transaction amount is the member's own business in the earnings ledger (every
// trade day, every terminal kind); the merchant count is the merchants the member registered.
// Both are kept per member beside the ledger (member_totals), so listing a team sums nothing.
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

const PAID = `('shipping', 'completed')`;

const DAY_CENTS = 'd.epos_cents + d.mpos_cents + d.dpos_cents + d.sfsm_cents + d.tpos_cents';

// Fixed texts only: the order and the filter pick among these, never build SQL from input.
const ORDER_BY: Readonly<Record<TeamOrder, string>> = {
  '': 't.joined, t.id',
  shjx: 'merchants DESC, t.joined, t.id',
  shsx: 'merchants ASC, t.joined, t.id',
  jyejx: 'amount_cents DESC, t.joined, t.id',
  jyesx: 'amount_cents ASC, t.joined, t.id',
};

const HAS_CARD = 'EXISTS (SELECT 1 FROM bank_cards b WHERE b.user_id = t.id)';

const WHERE: Readonly<Record<TeamFilter['kind'], string>> = {
  all: '1 = 1',
  verified: `${HAS_CARD} = @verified`,
  name: 'instr(t.display_name, @part) > 0',
};

function teamSql(order: TeamOrder, filter: TeamFilter['kind']): string {
  // The walk carries the columns it needs, read from a covering index. Each member has one
  // parent, so a cycle below the agent can only pass through the agent: leaving the agent
  // out ends the walk without the cost of UNION's duplicate check. Each member's figures are
  // one look-up in the totals the ledger keeps.
  return `
    WITH RECURSIVE team(id, display_name, phone, joined) AS (
      SELECT id, display_name, phone, created_at FROM users WHERE parent_id = @agent AND id <> @agent
      UNION ALL
      SELECT u.id, u.display_name, u.phone, u.created_at
        FROM team t JOIN users u ON u.parent_id = t.id
       WHERE u.id <> @agent
    )
    SELECT t.id, t.display_name, t.phone,
           COALESCE(s.amount_cents, 0) AS amount_cents, COALESCE(s.merchants, 0) AS merchants
      FROM team t
      LEFT JOIN member_totals s ON s.user_id = t.id
     WHERE ${WHERE[filter]}
     ORDER BY ${ORDER_BY[order]}`;
}

/** The whole team below the agent, in the order asked for. */
export function teamOf(
  db: Db,
  agentId: string,
  order: TeamOrder,
  filter: TeamFilter,
): TeamMemberRow[] {
  const named: Record<string, string | number> =
    filter.kind === 'verified'
      ? { verified: filter.verified ? 1 : 0 }
      : filter.kind === 'name'
        ? { part: filter.part }
        : {};
  return db
    .prepare<[Record<string, string | number>], TeamMemberRow>(teamSql(order, filter.kind))
    .all({ agent: agentId, ...named });
}

export interface PurchaseRow {
  at: number;
  name: string;
  terminals: number;
}

/** The member's paid gift-pack orders, newest first. */
export function memberPurchasesOf(db: Db, memberId: string, page: Page): PurchaseRow[] {
  return db
    .prepare<[string, number, number], PurchaseRow>(
      `SELECT COALESCE(o.paid_at, o.created_at) AS at, p.name, o.possl AS terminals
         FROM orders o JOIN packs p ON p.id = o.pack_id
        WHERE o.user_id = ? AND o.state IN ${PAID}
        ORDER BY at DESC, o.id
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.limit, page.offset);
}

export interface MemberMerchantRow {
  at: number;
  name: string;
  terminal_code: string;
}

/** The merchants the member registered, newest first, with their terminal numbers. */
export function memberMerchantsOf(db: Db, memberId: string, page: Page): MemberMerchantRow[] {
  return db
    .prepare<[string, number, number], MemberMerchantRow>(
      `SELECT created_at AS at, name, zdh AS terminal_code
         FROM merchants
        WHERE user_id = ?
        ORDER BY created_at DESC, id
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.limit, page.offset);
}

export interface MemberTransactionRow {
  /** "YYYY-MM-DD", China time. */
  day: string;
  amount_cents: number;
  level: number | null;
}

/** The member's trade days, newest first, with the member's level. */
export function memberTransactionsOf(db: Db, memberId: string, page: Page): MemberTransactionRow[] {
  return db
    .prepare<[string, number, number], MemberTransactionRow>(
      `SELECT d.day, ${DAY_CENTS} AS amount_cents, u.lv AS level
         FROM trade_days d JOIN users u ON u.id = d.user_id
        WHERE d.user_id = ?
        ORDER BY d.day DESC
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.limit, page.offset);
}
