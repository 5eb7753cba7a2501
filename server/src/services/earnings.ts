// The earnings figures of an agent, summed from the ledger for a day, a month or now.
import type { Db } from '../db/open.ts';
import { addMonths, DAY_MS, dayKey, dayStart, monthDays } from '../contract/period.ts';
import {
  balanceOf,
  directTrades,
  flowPage,
  kindTotal,
  rewardTotals,
  teamTrades,
  type Balance,
  type FlowEntryRow,
  type KindCents,
} from '../repos/ledger.ts';
import { merchantCounts } from '../repos/merchants.ts';
import { downlineCounts } from '../repos/users.ts';

/**
 * Holds one span in two forms because the ledger's trade sums are asked by day key, while rewards,
 * merchants, downline and flow are asked by instant. Both forms must cover the same days, or the
 * figures of one answer would disagree.
 */
export interface Span {
  /** Day keys, both included. */
  firstDay: string;
  lastDay: string;
  /** The same span as instants: [fromMs, toMs). */
  fromMs: number;
  toMs: number;
}

/**
 * Both keys are the given day, since the last day is included, while toMs lies DAY_MS after its
 * start and is excluded.
 */
export function daySpan(day: string): Span {
  const fromMs = dayStart(day);
  return { firstDay: day, lastDay: day, fromMs, toMs: fromMs + DAY_MS };
}

/**
 * The end is the start of the next month's first day, so no month length is needed: for 2024-12,
 * lastDay is 2024-12-31 and toMs the start of 2025-01-01.
 */
export function monthSpan(month: string): Span {
  const { first, last } = monthDays(month);
  return {
    firstDay: first,
    lastDay: last,
    fromMs: dayStart(first),
    toMs: dayStart(`${addMonths(month, 1)}-01`),
  };
}

/**
 * Only the instants are read, for the merchant total in `overview`.
 */
const ALL_TIME: Span = {
  firstDay: '0000-01-01',
  lastDay: '9999-12-31',
  fromMs: Number.MIN_SAFE_INTEGER,
  toMs: Number.MAX_SAFE_INTEGER,
};

/**
 * Merchants added and activated: the merchants the agent registered, as the merchant lists
 * show them, so that a merchant registered today counts today.
 */
const merchantsIn = (db: Db, userId: string, s: Span) =>
  merchantCounts(db, userId, s.fromMs, s.toMs);

/**
 * Amounts are in cents, the rest are counts; `direct` and `members` stay split by kind until
 * `kindTotal` sums them.
 */
export interface PeriodFigures {
  joined: number;
  merchantsAdded: number;
  merchantsActivated: number;
  activationCents: number;
  activations: number;
  teamCents: number;
  shareCents: number;
  teamShareCents: number;
  direct: KindCents;
  members: KindCents;
}

export async function periodFigures(db: Db, userId: string, s: Span): Promise<PeriodFigures> {
  const rewards = await rewardTotals(db, userId, s.fromMs, s.toMs);
  const merchants = await merchantsIn(db, userId, s);
  const team = await downlineCounts(db, userId, s.fromMs, s.toMs);
  return {
    joined: team.joined,
    merchantsAdded: merchants.added,
    merchantsActivated: merchants.activated,
    activationCents: rewards.activation.cents,
    activations: rewards.activation.count,
    teamCents: rewards.team.cents,
    shareCents: rewards.share.cents,
    teamShareCents: rewards.teamShare.cents,
    direct: await directTrades(db, userId, s.firstDay, s.lastDay),
    members: await teamTrades(db, userId, s.firstDay, s.lastDay),
  };
}

/** Nothing happened in the period: the answer says so with `flag` 1. */
export function isEmpty(f: PeriodFigures): boolean {
  // Activations are tested by count, not cents, so one that paid nothing still makes the period
  // non-empty.
  return (
    f.joined === 0 &&
    f.merchantsAdded === 0 &&
    f.merchantsActivated === 0 &&
    f.activations === 0 &&
    f.teamCents === 0 &&
    f.shareCents === 0 &&
    f.teamShareCents === 0 &&
    kindTotal(f.direct) === 0 &&
    kindTotal(f.members) === 0
  );
}

export interface Overview extends Balance {
  joinedToday: number;
  merchantsToday: number;
  members: number;
  merchants: number;
}

export async function overview(db: Db, userId: string, now: number): Promise<Overview> {
  // The day and the balance both come from the same `now`. One downline query gives joinedToday
  // and members, whereas merchants are counted twice, for today and over ALL_TIME.
  const today = daySpan(dayKey(now));
  const team = await downlineCounts(db, userId, today.fromMs, today.toMs);
  return {
    ...(await balanceOf(db, userId, now)),
    joinedToday: team.joined,
    merchantsToday: (await merchantsIn(db, userId, today)).added,
    members: team.size,
    merchants: (await merchantsIn(db, userId, ALL_TIME)).added,
  };
}

export async function flowOf(
  db: Db,
  userId: string,
  month: string,
  page: { offset: number; limit: number },
): Promise<FlowEntryRow[]> {
  // The page is cut from the month's entries, so `offset` counts within that month.
  const s = monthSpan(month);
  return flowPage(db, userId, s.fromMs, s.toMs, page);
}
