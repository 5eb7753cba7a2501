// The earnings ledger, in whole cents. Three kinds of entry, from which every
// earnings figure is summed, so the figures agree by construction:
// - trade days: the merchants' transactions on an agent's own terminals, one
//   total per day and terminal kind (the agent's direct business; the members'
//   business is the same sum over the agent's whole downline);
// - rewards: money credited to an agent, withdrawable once it has arrived;
// - withdrawals: money taken out, debited in full when recorded.
// Withdrawable = arrived rewards - withdrawals; expected = rewards not yet
// arrived; total assets = their sum.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';
import { withDownline } from './team.ts';

/** Terminal kinds in the contract's order: EPOS, MPOS, large POS, quick-pass and scan, table code. */
export const TRADE_KINDS = ['epos', 'mpos', 'dpos', 'sfsm', 'tpos'] as const;
export type TradeKind = (typeof TRADE_KINDS)[number];
export type KindCents = Readonly<Record<TradeKind, number>>;

export interface TradeDay {
  userId: string;
  /** "YYYY-MM-DD", China time. */
  day: string;
  cents: KindCents;
}

/**
 * share: profit share of the direct business; teamShare: profit share of the
 * members' business; team: the monthly team reward; activation: per terminal
 * activated, the agent's own or a member's; target: a terminal reaching its
 * cash-back target for the n-th time.
 */
export const REWARD_KINDS = ['share', 'teamShare', 'team', 'activation', 'target'] as const;
export type RewardKind = (typeof REWARD_KINDS)[number];

export interface Reward {
  userId: string;
  kind: RewardKind;
  cents: number;
  creditedAt: number;
  arrivesAt: number;
  /** Activation and target rewards. */
  terminalNo?: string;
  /** An activation reward for a member's terminal: that member. */
  memberId?: string;
  /** Target rewards: the how-many-th time. */
  times?: number;
}

export interface Withdrawal {
  userId: string;
  amountCents: number;
  rate: number;
  taxCents: number;
  feeCents: number;
  arrivalCents: number;
  cardNo: string;
  khh: string;
  khhzh: string;
  createdAt: number;
  arrivesAt: number;
}

/** The rows as stored (the seed writes many at once). */
export function tradeDayRow(t: TradeDay): Insertable<Tables['trade_days']> {
  const c = t.cents;
  return {
    user_id: t.userId,
    day: t.day,
    epos_cents: c.epos,
    mpos_cents: c.mpos,
    dpos_cents: c.dpos,
    sfsm_cents: c.sfsm,
    tpos_cents: c.tpos,
  };
}

export function rewardRow(r: Reward): Insertable<Tables['rewards']> {
  return {
    user_id: r.userId,
    kind: r.kind,
    amount_cents: r.cents,
    credited_at: r.creditedAt,
    arrives_at: r.arrivesAt,
    terminal_no: r.terminalNo ?? null,
    member_id: r.memberId ?? null,
    times: r.times ?? null,
  };
}

export function withdrawalRow(id: string, w: Withdrawal): Insertable<Tables['withdrawals']> {
  return {
    id,
    user_id: w.userId,
    amount_cents: w.amountCents,
    rate: w.rate,
    tax_cents: w.taxCents,
    fee_cents: w.feeCents,
    arrival_cents: w.arrivalCents,
    card_no: w.cardNo,
    khh: w.khh,
    khhzh: w.khhzh,
    created_at: w.createdAt,
    arrives_at: w.arrivesAt,
  };
}

export async function insertTradeDay(db: Db, t: TradeDay): Promise<void> {
  await db.insertInto('trade_days').values(tradeDayRow(t)).execute();
}

export async function insertReward(db: Db, r: Reward): Promise<void> {
  await db.insertInto('rewards').values(rewardRow(r)).execute();
}

export async function insertWithdrawal(db: Db, id: string, w: Withdrawal): Promise<void> {
  await db.insertInto('withdrawals').values(withdrawalRow(id, w)).execute();
}

const KIND_SUMS = sql`COALESCE(SUM(d.epos_cents), 0) AS epos, COALESCE(SUM(d.mpos_cents), 0) AS mpos,
  COALESCE(SUM(d.dpos_cents), 0) AS dpos, COALESCE(SUM(d.sfsm_cents), 0) AS sfsm,
  COALESCE(SUM(d.tpos_cents), 0) AS tpos`;

const NO_TRADES: KindCents = { epos: 0, mpos: 0, dpos: 0, sfsm: 0, tpos: 0 };

/** The agent's direct business from day `from` to day `to`, both included. */
export async function directTrades(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<KindCents> {
  const { rows } = await sql<KindCents>`
    SELECT ${KIND_SUMS} FROM trade_days d
     WHERE d.user_id = ${userId} AND d.day BETWEEN ${from} AND ${to}`.execute(db);
  return rows[0] ?? NO_TRADES;
}

/** The business of the agent's whole downline from day `from` to day `to`. */
export async function teamTrades(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<KindCents> {
  const { rows } = await sql<KindCents>`${withDownline(userId)}
    SELECT ${KIND_SUMS} FROM team t JOIN trade_days d ON d.user_id = t.id
     WHERE d.day BETWEEN ${from} AND ${to}`.execute(db);
  return rows[0] ?? NO_TRADES;
}

export function kindTotal(c: KindCents): number {
  return TRADE_KINDS.reduce((s, k) => s + c[k], 0);
}

export interface Balance {
  arrivedCents: number;
  pendingCents: number;
  withdrawnCents: number;
}

export async function balanceOf(db: Db, userId: string, now: number): Promise<Balance> {
  const rewards = await db
    .selectFrom('rewards')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN arrives_at <= ${now} THEN amount_cents END), 0)`.as(
        'arrived',
      ),
      sql<number>`COALESCE(SUM(CASE WHEN arrives_at > ${now} THEN amount_cents END), 0)`.as(
        'pending',
      ),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const withdrawn = await db
    .selectFrom('withdrawals')
    .select(sql<number>`COALESCE(SUM(amount_cents), 0)`.as('cents'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    arrivedCents: rewards?.arrived ?? 0,
    pendingCents: rewards?.pending ?? 0,
    withdrawnCents: withdrawn?.cents ?? 0,
  };
}

/** What can be withdrawn now: arrived rewards less every withdrawal. */
export async function withdrawableOf(db: Db, userId: string, now: number): Promise<number> {
  const b = await balanceOf(db, userId, now);
  return b.arrivedCents - b.withdrawnCents;
}

export type RewardTotals = Readonly<Record<RewardKind, { cents: number; count: number }>>;

/** Rewards credited in [fromMs, toMs), by kind. */
export async function rewardTotals(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
): Promise<RewardTotals> {
  const rows = await db
    .selectFrom('rewards')
    .select((eb) => [
      'kind',
      sql<number>`SUM(amount_cents)`.as('cents'),
      eb.fn.countAll<number>().as('count'),
    ])
    .where('user_id', '=', userId)
    .where('credited_at', '>=', fromMs)
    .where('credited_at', '<', toMs)
    .groupBy('kind')
    .execute();
  const totals = Object.fromEntries(REWARD_KINDS.map((k) => [k, { cents: 0, count: 0 }]));
  for (const r of rows) totals[r.kind] = { cents: r.cents, count: r.count };
  return totals as RewardTotals;
}

export interface FlowEntryRow {
  kind: RewardKind | 'withdrawal';
  amount_cents: number;
  at: number;
  arrives_at: number;
  terminal_no: string | null;
  times: number | null;
  member_name: string | null;
}

/**
 * Rewards credited and withdrawals made in [fromMs, toMs), newest first; at one instant the
 * withdrawals first, then the rewards latest credited first, each kind by its own key.
 */
export async function flowPage(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
  page: { offset: number; limit: number },
): Promise<FlowEntryRow[]> {
  const { rows } = await sql<FlowEntryRow>`
    SELECT kind, amount_cents, at, arrives_at, terminal_no, times, member_name FROM (
      SELECT 1 AS src, r.id AS reward_id, NULL AS withdrawal_id, r.kind, r.amount_cents,
             r.credited_at AS at, r.arrives_at, r.terminal_no, r.times,
             u.display_name AS member_name
        FROM rewards r LEFT JOIN users u ON u.id = r.member_id
       WHERE r.user_id = ${userId} AND r.credited_at >= ${fromMs} AND r.credited_at < ${toMs}
      UNION ALL
      SELECT 0, NULL, w.id, 'withdrawal', w.amount_cents, w.created_at, w.arrives_at,
             NULL, NULL, NULL
        FROM withdrawals w
       WHERE w.user_id = ${userId} AND w.created_at >= ${fromMs} AND w.created_at < ${toMs}
    ) AS flow
    ORDER BY at DESC, src, reward_id DESC, withdrawal_id DESC
    LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db);
  return rows;
}
