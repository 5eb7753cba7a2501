// The earnings ledger, in whole cents. Three kinds of entry, from which every
// earnings figure is summed, so the figures agree by construction:
// - trade days: the merchants' transactions on an agent's own terminals, one
//   total per day and terminal kind (the agent's direct business; the members'
//   business is the same sum over the agent's whole downline);
// - rewards: money credited to an agent, withdrawable once it has arrived;
// - withdrawals: money taken out, debited in full when recorded.
// Withdrawable = arrived rewards - withdrawals; expected = rewards not yet
// arrived; total assets = their sum.
import type { Db } from '../db/open.ts';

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

export function insertTradeDay(db: Db, t: TradeDay): void {
  const c = t.cents;
  db.prepare(
    `INSERT INTO trade_days (user_id, day, epos_cents, mpos_cents, dpos_cents, sfsm_cents, tpos_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.userId, t.day, c.epos, c.mpos, c.dpos, c.sfsm, c.tpos);
}

export function insertReward(db: Db, r: Reward): void {
  db.prepare(
    `INSERT INTO rewards (user_id, kind, amount_cents, credited_at, arrives_at, terminal_no, member_id, times)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.userId,
    r.kind,
    r.cents,
    r.creditedAt,
    r.arrivesAt,
    r.terminalNo ?? null,
    r.memberId ?? null,
    r.times ?? null,
  );
}

export function insertWithdrawal(db: Db, id: string, w: Withdrawal): void {
  db.prepare(
    `INSERT INTO withdrawals (id, user_id, amount_cents, rate, tax_cents, fee_cents, arrival_cents,
                              card_no, khh, khhzh, created_at, arrives_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    w.userId,
    w.amountCents,
    w.rate,
    w.taxCents,
    w.feeCents,
    w.arrivalCents,
    w.cardNo,
    w.khh,
    w.khhzh,
    w.createdAt,
    w.arrivesAt,
  );
}

const KIND_SUMS = `COALESCE(SUM(d.epos_cents), 0) AS epos, COALESCE(SUM(d.mpos_cents), 0) AS mpos,
  COALESCE(SUM(d.dpos_cents), 0) AS dpos, COALESCE(SUM(d.sfsm_cents), 0) AS sfsm,
  COALESCE(SUM(d.tpos_cents), 0) AS tpos`;

/** The agent's direct business from day `from` to day `to`, both included. */
export function directTrades(db: Db, userId: string, from: string, to: string): KindCents {
  const row = db
    .prepare<[string, string, string], KindCents>(
      `SELECT ${KIND_SUMS} FROM trade_days d WHERE d.user_id = ? AND d.day BETWEEN ? AND ?`,
    )
    .get(userId, from, to);
  return row ?? { epos: 0, mpos: 0, dpos: 0, sfsm: 0, tpos: 0 };
}

/** The business of the agent's whole downline from day `from` to day `to`. */
export function teamTrades(db: Db, userId: string, from: string, to: string): KindCents {
  const row = db
    .prepare<[string, string, string], KindCents>(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE parent_id = ?
         UNION
         SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
       )
       SELECT ${KIND_SUMS} FROM team t JOIN trade_days d ON d.user_id = t.id
        WHERE d.day BETWEEN ? AND ?`,
    )
    .get(userId, from, to);
  return row ?? { epos: 0, mpos: 0, dpos: 0, sfsm: 0, tpos: 0 };
}

export function kindTotal(c: KindCents): number {
  return TRADE_KINDS.reduce((s, k) => s + c[k], 0);
}

export interface Balance {
  arrivedCents: number;
  pendingCents: number;
  withdrawnCents: number;
}

export function balanceOf(db: Db, userId: string, now: number): Balance {
  const rewards = db
    .prepare<[number, number, string], { arrived: number; pending: number }>(
      `SELECT COALESCE(SUM(CASE WHEN arrives_at <= ? THEN amount_cents END), 0) AS arrived,
              COALESCE(SUM(CASE WHEN arrives_at > ? THEN amount_cents END), 0) AS pending
         FROM rewards WHERE user_id = ?`,
    )
    .get(now, now, userId);
  const withdrawn = db
    .prepare<[string], number>(
      'SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = ?',
    )
    .pluck()
    .get(userId);
  return {
    arrivedCents: rewards?.arrived ?? 0,
    pendingCents: rewards?.pending ?? 0,
    withdrawnCents: withdrawn ?? 0,
  };
}

/** What can be withdrawn now: arrived rewards less every withdrawal. */
export function withdrawableOf(db: Db, userId: string, now: number): number {
  const b = balanceOf(db, userId, now);
  return b.arrivedCents - b.withdrawnCents;
}

export type RewardTotals = Readonly<Record<RewardKind, { cents: number; count: number }>>;

/** Rewards credited in [fromMs, toMs), by kind. */
export function rewardTotals(db: Db, userId: string, fromMs: number, toMs: number): RewardTotals {
  const rows = db
    .prepare<[string, number, number], { kind: RewardKind; cents: number; count: number }>(
      `SELECT kind, SUM(amount_cents) AS cents, COUNT(*) AS count FROM rewards
        WHERE user_id = ? AND credited_at >= ? AND credited_at < ? GROUP BY kind`,
    )
    .all(userId, fromMs, toMs);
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

/** Rewards credited and withdrawals made in [fromMs, toMs), newest first. */
export function flowPage(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
  page: { offset: number; limit: number },
): FlowEntryRow[] {
  return db
    .prepare<[string, number, number, string, number, number, number, number], FlowEntryRow>(
      `SELECT kind, amount_cents, at, arrives_at, terminal_no, times, member_name FROM (
         SELECT 1 AS src, r.id AS ord, r.kind, r.amount_cents, r.credited_at AS at, r.arrives_at,
                r.terminal_no, r.times, u.display_name AS member_name
           FROM rewards r LEFT JOIN users u ON u.id = r.member_id
          WHERE r.user_id = ? AND r.credited_at >= ? AND r.credited_at < ?
         UNION ALL
         SELECT 0, w.rowid, 'withdrawal', w.amount_cents, w.created_at, w.arrives_at,
                NULL, NULL, NULL
           FROM withdrawals w
          WHERE w.user_id = ? AND w.created_at >= ? AND w.created_at < ?
       ) ORDER BY at DESC, src, ord DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, fromMs, toMs, userId, fromMs, toMs, page.limit, page.offset);
}
