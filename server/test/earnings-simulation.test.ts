/*
 * Runs the earnings simulation without a database and checks the rules its ledger has to keep:
 * repeatable output, the span of months, the kinds of reward, and withdrawals covered by money
 * that has arrived. The simulation hands its records to four callbacks, which run collects in
 * arrays. One result for NOW is shared by the tests, which only read it; run is called again to
 * test repeatability and a clock just past midnight.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, monthOf } from '../src/contract/period.ts';
import { simulate, type SimPerson, type SimTerminal } from '../src/db/earnings-simulation.ts';
import type { Reward, TradeDay, Withdrawal } from '../src/repos/ledger.ts';

const DAY = 86_400_000;
// 2024-05-20 15:00 China time.
const NOW = Date.UTC(2024, 4, 20, 7, 0, 0);
const CARD = { khh: '工商银行', khhzh: '北京朝阳支行', no: '6222020200112233445' };

/**
 * The tree is three levels deep: a and b under boss, and a1 under a. The withdrawal test depends
 * on boss having a card and b having none.
 */
const PEOPLE: SimPerson[] = [
  { id: 'boss', parentId: null, joinedAt: NOW - 400 * DAY, card: CARD },
  { id: 'a', parentId: 'boss', joinedAt: NOW - 300 * DAY, card: CARD },
  { id: 'b', parentId: 'boss', joinedAt: NOW - 200 * DAY },
  { id: 'a1', parentId: 'a', joinedAt: NOW - 100 * DAY },
];

function run(now = NOW) {
  const out = {
    terminals: [] as SimTerminal[],
    trades: [] as TradeDay[],
    rewards: [] as Reward[],
    withdrawals: [] as Withdrawal[],
  };
  simulate(
    PEOPLE,
    { now, months: 12, rate: 8, feeCents: 300 },
    {
      terminal: (t) => out.terminals.push(t),
      trade: (t) => out.trades.push(t),
      reward: (r) => out.rewards.push(r),
      withdrawal: (w) => out.withdrawals.push(w),
    },
  );
  return out;
}

describe('earnings simulation', () => {
  const sim = run();

  it('gives the same ledger for the same time', () => {
    // A deep comparison with a second run fails as soon as a value comes from the real clock or
    // from unseeded randomness.
    expect(run()).toEqual(sim);
  });

  it('covers the current day and month and the eleven months before, and nothing later', () => {
    const days = new Set(sim.trades.filter((t) => t.userId === 'boss').map((t) => t.day));
    expect(days.has(dayKey(NOW))).toBe(true);
    // Keys such as '2023-06' sort as text in time order. Twelve months ending in 2024-05 therefore
    // start with 2023-06.
    const months = new Set(sim.trades.map((t) => monthOf(t.day)));
    expect([...months].sort()).toHaveLength(12);
    expect([...months].sort()[0]).toBe('2023-06');
    // Only the time of crediting is bounded by NOW; a reward may still arrive later, which the
    // test of reward kinds relies on.
    expect(sim.rewards.every((r) => r.creditedAt <= NOW)).toBe(true);
    expect(sim.withdrawals.every((w) => w.createdAt <= NOW)).toBe(true);
  });

  it('has quiet days on which nobody trades', () => {
    const traded = new Set(sim.trades.map((t) => t.day));
    const quiet = [];
    // Steps through 300 days, from 300 days back up to yesterday, and keeps those on which no
    // person in the tree traded.
    for (let t = NOW - 300 * DAY; t < NOW; t += DAY) if (!traded.has(dayKey(t))) quiet.push(t);
    expect(quiet.length).toBeGreaterThan(5);
  });

  it('credits every kind of reward, some of them not arrived yet', () => {
    const boss = sim.rewards.filter((r) => r.userId === 'boss');
    expect(new Set(boss.map((r) => r.kind))).toEqual(
      new Set(['share', 'teamShare', 'team', 'activation', 'target']),
    );
    expect(boss.some((r) => r.kind === 'activation' && r.memberId)).toBe(true);
    expect(boss.some((r) => r.kind === 'activation' && !r.memberId)).toBe(true);
    expect(
      boss.some((r) => (r.kind === 'share' || r.kind === 'teamShare') && r.arrivesAt > NOW),
    ).toBe(true);
    expect(boss.every((r) => Number.isInteger(r.cents) && r.cents > 0)).toBe(true);
  });

  it('never withdraws more than has arrived, and leaves one withdrawal on its way', () => {
    for (const person of PEOPLE) {
      const mine = sim.withdrawals.filter((w) => w.userId === person.id);
      for (const w of mine) {
        // A reward counts from the moment it arrives, not from when it was credited.
        const arrived = sim.rewards
          .filter((r) => r.userId === person.id && r.arrivesAt <= w.createdAt)
          .reduce((s, r) => s + r.cents, 0);
        // The sum includes the withdrawal under test and those made before it. If 500.00 had
        // arrived and 300.00 was already taken out, this one could be 200.00 at most.
        const before = mine
          .filter((o) => o.createdAt <= w.createdAt)
          .reduce((s, o) => s + o.amountCents, 0);
        expect(before).toBeLessThanOrEqual(arrived);
        // Amounts are whole multiples of 100 cents: 12300 passes, 12350 does not.
        expect(w.amountCents % 100).toBe(0);
        expect(w.arrivalCents).toBeGreaterThan(0);
      }
    }
    expect(sim.withdrawals.some((w) => w.userId === 'boss' && w.arrivesAt > NOW)).toBe(true);
    expect(sim.withdrawals.some((w) => w.userId === 'b')).toBe(false);
  });

  it('books the latest withdrawal within the seed day, also just after midnight', () => {
    // 2024-06-01 00:30 China time: two hours earlier lies in the month before.
    const justAfter = Date.UTC(2024, 4, 31, 16, 30, 0);
    // Taking the last element relies on the simulation handing over one person's withdrawals in
    // time order.
    const latest = run(justAfter)
      .withdrawals.filter((w) => w.userId === 'boss')
      .at(-1);
    expect(latest && dayKey(latest.createdAt)).toBe(dayKey(justAfter));
    expect(latest?.createdAt).toBeLessThanOrEqual(justAfter);
  });

  it('numbers terminals so that the flow texts can cut them out', () => {
    const numbers = sim.terminals.map((t) => t.terminalNo);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.every((n) => /^\d+$/.test(n))).toBe(true);
    // Keeps times to a single digit. Rewards without it count as 0 here, so they cannot turn the
    // maximum into NaN.
    expect(Math.max(...sim.rewards.map((r) => r.times ?? 0))).toBeLessThanOrEqual(9);
  });
});
