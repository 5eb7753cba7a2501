// A deterministic simulation of an agent network's earnings over the months up to
// `now`: terminals activate, their merchants trade, rewards are credited from the
// trades and arrive on a schedule, and agents with a card withdraw now and then,
// never more than has arrived. Pure: it hands every entry to a sink.
import { addDays, addMonths, dayKey, dayStart, monthOf } from '../contract/period.ts';
import {
  TRADE_KINDS,
  type Reward,
  type TradeDay,
  type TradeKind,
  type Withdrawal,
} from '../repos/ledger.ts';
import { SINGLE_LIMIT_YUAN, withdrawalTerms } from '../services/withdrawal.ts';
import { stream } from './seed-random.ts';

/**
 * Every random draw comes from a stream made of this seed and a label naming the person, day or
 * terminal. Changing the seed or the wording of a label changes the generated data.
 */
export const SIMULATION_SEED = 20240501;
const HOUR = 3_600_000;

export interface SimPerson {
  id: string;
  parentId: string | null;
  joinedAt: number;
  card?: { khh: string; khhzh: string; no: string };
}

export interface SimTerminal {
  userId: string;
  terminalNo: string;
  kind: TradeKind;
  activatedAt: number;
}

export interface SimOptions {
  now: number;
  /** The current month and the months before it. */
  months: number;
  /** Tax rate in percent and fee in cents, as the withdrawals are booked. */
  rate: number;
  feeCents: number;
}

/**
 * `simulate` hands over all terminals first, then all trades, then each person's rewards followed
 * by that person's withdrawals. Parents come before their members in each pass.
 */
export interface Sink {
  terminal(t: SimTerminal): void;
  trade(t: TradeDay): void;
  reward(r: Reward): void;
  withdrawal(w: Withdrawal): void;
}

/** Rates in 1/10000 of the business they are paid on. */
const SHARE_RATE = 5;
const TEAM_SHARE_RATE = 2;
const TEAM_RATE = 1;
const ACTIVATION_CENTS = 8000;
const MEMBER_ACTIVATION_CENTS = 2000;
const TARGET_EVERY_DAYS = 30;
const MAX_TARGETS = 9;

/** A terminal's usual day in yuan, by kind. */
const DAILY_YUAN: Readonly<Record<TradeKind, number>> = {
  epos: 800,
  mpos: 500,
  dpos: 3000,
  sfsm: 300,
  tpos: 150,
};
const KIND_WEIGHTS: ReadonlyArray<[TradeKind, number]> = [
  ['epos', 0.3],
  ['mpos', 0.3],
  ['dpos', 0.15],
  ['sfsm', 0.15],
  ['tpos', 0.1],
];

/**
 * Walks the running sum of the weights until it passes `r`: 0.65 is beyond epos (0.3) and mpos
 * (0.6) but below 0.75, so it picks dpos.
 */
function pickKind(r: number): TradeKind {
  let acc = 0;
  for (const [kind, w] of KIND_WEIGHTS) {
    acc += w;
    if (r < acc) return kind;
  }
  // Reached only if rounding leaves the summed weights just under 1 and `r` falls in that gap.
  return 'tpos';
}

/** Parents before their members; people whose parent is not simulated are roots. */
function topological(people: readonly SimPerson[]): SimPerson[] {
  const ids = new Set(people.map((p) => p.id));
  const children = new Map<string, SimPerson[]>();
  const out: SimPerson[] = [];
  for (const p of people) {
    if (p.parentId && ids.has(p.parentId)) {
      const list = children.get(p.parentId) ?? [];
      list.push(p);
      children.set(p.parentId, list);
    } else out.push(p);
  }
  // `out` grows while it is being read: each person's members are appended behind, so the loop
  // goes down level by level. The parent links must not form a loop, as people in one are never
  // reached from a root.
  for (let i = 0; i < out.length; i++) {
    const p = out[i];
    if (p) out.push(...(children.get(p.id) ?? []));
  }
  return out;
}

interface Ctx {
  opts: SimOptions;
  days: string[];
  today: string;
  sink: Sink;
}

function daysOf(opts: SimOptions): string[] {
  // The current month counts as one of the months: with `months` 3 and `now` in May 2024, the
  // first day is 2024-03-01.
  const first = `${addMonths(monthOf(dayKey(opts.now)), 1 - opts.months)}-01`;
  const today = dayKey(opts.now);
  const days: string[] = [];
  for (let d = first; d <= today; d = addDays(d, 1)) days.push(d);
  return days;
}

/** Whole-network quiet days: no merchant trades (never today). */
function isRestDay(day: string, today: string): boolean {
  // The label holds the day alone, so everyone gets the same answer for it. About 7 in 100 days
  // are quiet.
  return day !== today && stream(SIMULATION_SEED, `rest:${day}`)() < 0.07;
}

function terminalsOf(c: Ctx, p: SimPerson, index: number): SimTerminal[] {
  const out: SimTerminal[] = [];
  const joined = dayKey(p.joinedAt);
  // Between 0.5 and 1.5, fixed per person, which makes the daily chance of a new terminal 2 to 6
  // percent.
  const activity = 0.5 + stream(SIMULATION_SEED, `activity:${p.id}`)();
  let first = true;
  for (const day of c.days) {
    if (day < joined) continue;
    const r = stream(SIMULATION_SEED, `terminal:${p.id}:${day}`);
    // The first simulated day on or after joining brings three terminals; for someone who joined
    // before the period, that is the period's first day.
    const count = first ? 3 : r() < 0.04 * activity ? 1 : 0;
    first = false;
    for (let k = 0; k < count; k++) {
      // Between 09:00 and 17:00 China time, but not before the person joined: someone who joins at
      // 20:00 activates at that moment.
      const activatedAt = Math.max(
        p.joinedAt,
        dayStart(day) + 9 * HOUR + Math.floor(r() * 8 * HOUR),
      );
      // A terminal still in the future is skipped before it takes a number, so a person's numbers
      // run without gaps.
      if (activatedAt > c.opts.now) continue;
      // Position 12 in the ordered list and a second terminal give "800012002". The position keeps
      // the numbers of different people apart.
      const no = `8${String(index).padStart(5, '0')}${String(out.length + 1).padStart(3, '0')}`;
      out.push({ userId: p.id, terminalNo: no, kind: pickKind(r()), activatedAt });
    }
  }
  return out;
}

/** The direct business of each day, handed to the sink and returned by day index. */
function tradesOf(c: Ctx, p: SimPerson, terminals: readonly SimTerminal[]): Float64Array {
  const totals = new Float64Array(c.days.length);
  c.days.forEach((day, i) => {
    if (isRestDay(day, c.today)) return;
    const end = dayStart(day) + 24 * HOUR;
    const r = stream(SIMULATION_SEED, `trade:${p.id}:${day}`);
    const cents: Record<TradeKind, number> = { epos: 0, mpos: 0, dpos: 0, sfsm: 0, tpos: 0 };
    for (const t of terminals) {
      // An active terminal sits out about 15 percent of the days. One not yet activated by the
      // day's end is passed over without using a draw.
      if (t.activatedAt >= end || r() > 0.85) continue;
      // The factor runs from 0.2 to 1.8, so DAILY_YUAN is the middle of the range: a draw of 0.5
      // gives an epos terminal 800 yuan, or 80000 cents.
      cents[t.kind] += Math.floor(DAILY_YUAN[t.kind] * (0.2 + r() * 1.6) * 100);
    }
    const total = TRADE_KINDS.reduce((s, k) => s + cents[k], 0);
    if (total === 0) return;
    totals[i] = total;
    c.sink.trade({ userId: p.id, day, cents });
  });
  return totals;
}

/**
 * Drops rewards credited after `now` and those rounded down to nothing. Only the credit time is
 * tested, so a kept reward may still arrive in the future.
 */
function at(c: Ctx, creditedAt: number, r: Reward, out: Reward[]): void {
  if (creditedAt <= c.opts.now && r.cents > 0) out.push(r);
}

function dailyRewards(c: Ctx, p: SimPerson, direct: Float64Array, team: Float64Array): Reward[] {
  const out: Reward[] = [];
  c.days.forEach((day, i) => {
    const creditedAt = dayStart(day) + 23 * HOUR;
    const nextDay = dayStart(addDays(day, 1)) + 10 * HOUR;
    const nextMonth = dayStart(`${addMonths(monthOf(day), 1)}-01`) + 10 * HOUR;
    // Fractions of a cent are cut off: 1234500 cents of direct business at 5/10000 is 617.25,
    // credited as 617.
    const share = Math.floor(((direct[i] ?? 0) * SHARE_RATE) / 10000);
    const teamShare = Math.floor(((team[i] ?? 0) * TEAM_SHARE_RATE) / 10000);
    const base = { userId: p.id, creditedAt };
    at(c, creditedAt, { ...base, kind: 'share', cents: share, arrivesAt: nextDay }, out);
    at(c, creditedAt, { ...base, kind: 'teamShare', cents: teamShare, arrivesAt: nextMonth }, out);
  });
  return out;
}

/** On the first of a month, the team reward of the month before, arriving on the 16th. */
function teamRewards(c: Ctx, p: SimPerson, team: Float64Array): Reward[] {
  const out: Reward[] = [];
  const byMonth = new Map<string, number>();
  c.days.forEach((day, i) => {
    const m = monthOf(day);
    byMonth.set(m, (byMonth.get(m) ?? 0) + (team[i] ?? 0));
  });
  // The current month is summed too, but its reward would be credited on the first of next month,
  // so `at` leaves it out.
  for (const [month, cents] of byMonth) {
    const next = addMonths(month, 1);
    const creditedAt = dayStart(`${next}-01`) + 9 * HOUR;
    const arrivesAt = dayStart(`${next}-16`) + 10 * HOUR;
    const reward = Math.floor((cents * TEAM_RATE) / 10000);
    at(c, creditedAt, { userId: p.id, kind: 'team', cents: reward, creditedAt, arrivesAt }, out);
  }
  return out;
}

/**
 * Goes by the calendar day in China, not by 24 hours: 09:00 and 23:30 of one day both lead to
 * 10:00 of the next.
 */
function nextDayTen(ms: number): number {
  return dayStart(addDays(dayKey(ms), 1)) + 10 * HOUR;
}

/** Activation rewards of the agent's own terminals and of the direct members' terminals. */
function terminalRewards(
  c: Ctx,
  p: SimPerson,
  own: readonly SimTerminal[],
  members: ReadonlyArray<SimTerminal>,
): Reward[] {
  const out: Reward[] = [];
  for (const t of own) {
    const creditedAt = t.activatedAt + HOUR;
    const terminalNo = t.terminalNo;
    const arrivesAt = nextDayTen(creditedAt);
    at(
      c,
      creditedAt,
      {
        userId: p.id,
        kind: 'activation',
        cents: ACTIVATION_CENTS,
        creditedAt,
        arrivesAt,
        terminalNo,
      },
      out,
    );
    const r = stream(SIMULATION_SEED, `target:${t.terminalNo}`);
    let times = 0;
    for (let n = 1; n <= MAX_TARGETS; n++) {
      // A missed period does not raise `times`, which counts targets reached, while the date still
      // follows `n`. Hits at n = 1 and 3 fall on days 30 and 90 with times 1 and 2, paying 4000
      // and 5000 cents; from the third hit on it stays at 6000.
      if (r() > 0.6) continue;
      times += 1;
      const day = addDays(dayKey(t.activatedAt), TARGET_EVERY_DAYS * n);
      const when = dayStart(day) + 12 * HOUR;
      const cents = 3000 + 1000 * Math.min(times, 3);
      at(
        c,
        when,
        {
          userId: p.id,
          kind: 'target',
          cents,
          creditedAt: when,
          arrivesAt: nextDayTen(when),
          terminalNo,
          times,
        },
        out,
      );
    }
  }
  // The same terminal pays twice: the larger sum to its owner above and this smaller one to the
  // owner's direct parent, with `memberId` telling whose terminal it was.
  for (const t of members) {
    const creditedAt = t.activatedAt + HOUR;
    at(
      c,
      creditedAt,
      {
        userId: p.id,
        kind: 'activation',
        cents: MEMBER_ACTIVATION_CENTS,
        creditedAt,
        arrivesAt: nextDayTen(creditedAt),
        terminalNo: t.terminalNo,
        memberId: t.userId,
      },
      out,
    );
  }
  return out;
}

/**
 * On the 5th of each month most of what has arrived, and a small sum two hours ago, or at the
 * day's start when the day is younger: today's flow always holds it, even just after midnight.
 */
function withdrawalsOf(c: Ctx, p: SimPerson, rewards: Reward[]): Withdrawal[] {
  const card = p.card;
  if (!card) return [];
  // Sorted by arrival so that one forward pass can add them up as the withdrawal times advance.
  const arrivals = rewards.map((r) => [r.arrivesAt, r.cents] as const).sort((a, b) => a[0] - b[0]);
  const times = [...new Set(c.days.map(monthOf))]
    .map((m) => dayStart(`${m}-05`) + 10 * HOUR)
    .filter((t) => t >= p.joinedAt && t <= c.opts.now - 2 * HOUR);
  // Not earlier than any monthly time, since those were filtered to two hours before `now`; the
  // list stays ascending, as the pass below needs. At 00:30 this gives 00:00 today instead of
  // 22:30 yesterday.
  times.push(Math.max(c.opts.now - 2 * HOUR, dayStart(c.today)));
  const out: Withdrawal[] = [];
  let arrived = 0;
  let next = 0;
  let withdrawn = 0;
  times.forEach((t, i) => {
    for (; next < arrivals.length && (arrivals[next]?.[0] ?? Infinity) <= t; next++) {
      arrived += arrivals[next]?.[1] ?? 0;
    }
    const available = arrived - withdrawn;
    const last = i === times.length - 1;
    // With 50000 cents available, a monthly withdrawal takes 70 percent, 350 yuan if the single
    // limit allows it, and the last one takes 200.
    const yuan = last
      ? Math.min(200, Math.floor(available / 100))
      : Math.min(SINGLE_LIMIT_YUAN, Math.floor((available * 0.7) / 100));
    // Too small a sum is skipped and stays available for the next time.
    if (yuan < (last ? 50 : 100)) return;
    const terms = withdrawalTerms(yuan, c.opts.rate, c.opts.feeCents, card.khh);
    // Tested before `withdrawn` grows, so a withdrawal that tax and fee would eat up leaves the
    // balance as it was.
    if (terms.arrivalCents <= 0) return;
    withdrawn += yuan * 100;
    out.push({
      userId: p.id,
      amountCents: yuan * 100,
      rate: c.opts.rate,
      ...terms,
      cardNo: card.no,
      khh: card.khh,
      khhzh: card.khhzh,
      createdAt: t,
      arrivesAt: t + 24 * HOUR,
    });
  });
  return out;
}

export function simulate(people: readonly SimPerson[], opts: SimOptions, sink: Sink): void {
  const days = daysOf(opts);
  const c: Ctx = { opts, days, today: dayKey(opts.now), sink };
  const ordered = topological(people);
  const index = new Map(ordered.map((p, i) => [p.id, i]));
  const terminals = ordered.map((p, i) => terminalsOf(c, p, i));
  terminals.flat().forEach((t) => sink.terminal(t));
  const direct = ordered.map((p, i) => tradesOf(c, p, terminals[i] ?? []));
  // The members' business of each agent: every member below, added bottom up.
  const team = ordered.map(() => new Float64Array(days.length));
  // Parents stand before their members in `ordered`, so going backwards means an agent's total is
  // complete before it is passed up. With C under B under A, B receives C's business, then A
  // receives B's own plus C's.
  for (let i = ordered.length - 1; i >= 0; i--) {
    const parent = index.get(ordered[i]?.parentId ?? '');
    const mine = direct[i];
    const below = team[i];
    const up = parent === undefined ? undefined : team[parent];
    if (!mine || !below || !up) continue;
    for (let d = 0; d < days.length; d++) up[d] = (up[d] ?? 0) + (mine[d] ?? 0) + (below[d] ?? 0);
  }
  // Passed up one level only, unlike the business totals above: activation rewards go no further
  // than the direct parent.
  const memberTerminals = ordered.map(() => [] as SimTerminal[]);
  ordered.forEach((p, i) => {
    const parent = index.get(p.parentId ?? '');
    if (parent !== undefined) memberTerminals[parent]?.push(...(terminals[i] ?? []));
  });
  ordered.forEach((p, i) => {
    const d = direct[i] ?? new Float64Array(0);
    const t = team[i] ?? new Float64Array(0);
    // All rewards are gathered before the withdrawals, which need every arrival time to know what
    // can be paid out.
    const rewards = [
      ...dailyRewards(c, p, d, t),
      ...teamRewards(c, p, t),
      ...terminalRewards(c, p, terminals[i] ?? [], memberTerminals[i] ?? []),
    ];
    rewards.forEach((r) => sink.reward(r));
    withdrawalsOf(c, p, rewards).forEach((w) => sink.withdrawal(w));
  });
}
