/*
 * Checks the generated demo data: a team as a tree of members below one agent, and the purchases,
 * merchants and transactions of a single member. Both generators are meant to be repeatable, so
 * the tests compare separate runs as well as the shape of the result. The team tests share one
 * team of 2000 and must not change it.
 */
import { describe, expect, it } from 'vitest';
import { generateTeam, memberActivity } from '../src/db/team-generator.ts';

const ROOT = '00000000-0000-4000-8000-000000000001';

describe('generated team', () => {
  const team = generateTeam({ rootId: ROOT, size: 2000 });

  it('is the same team for the same seed and another for another seed', () => {
    expect(generateTeam({ rootId: ROOT, size: 2000 })).toEqual(team);
    const other = generateTeam({ rootId: ROOT, size: 2000, seed: 1 });
    // Only the parents are compared, so another seed has to change the shape of the tree and not
    // just names or phones.
    expect(other.map((m) => m.parentId)).not.toEqual(team.map((m) => m.parentId));
  });

  it('has unique ids, login names and phones of eleven digits', () => {
    expect(new Set(team.map((m) => m.id)).size).toBe(team.length);
    expect(new Set(team.map((m) => m.loginName)).size).toBe(team.length);
    expect(new Set(team.map((m) => m.phone)).size).toBe(team.length);
    expect(team.every((m) => /^1\d{10}$/.test(m.phone))).toBe(true);
    expect(team.every((m) => m.id.length === 36)).toBe(true);
  });

  it('is one tree below the agent: parents come first and levels count down from it', () => {
    // Keeps each member's position next to the member, so the loop can test that a parent comes
    // earlier in the list.
    const byId = new Map(team.map((m, i) => [m.id, { m, i }]));
    team.forEach((m, i) => {
      // Members directly below the agent have no parent in the list; the return ends the check for
      // this member only.
      if (m.parentId === ROOT) return expect(m.level).toBe(1);
      const parent = byId.get(m.parentId);
      // An unknown parent makes this undefined, which fails toBe(true) as a late parent does.
      expect(parent && parent.i < i).toBe(true);
      expect(m.level).toBe((parent?.m.level ?? 0) + 1);
    });
    const levels = new Set(team.map((m) => m.level));
    expect(levels.size).toBeGreaterThan(3);
  });

  it('has verified and unverified members', () => {
    const verified = team.filter((m) => m.verified).length;
    expect(verified / team.length).toBeGreaterThan(0.55);
    expect(verified / team.length).toBeLessThan(0.8);
  });
});

describe('member activity', () => {
  it('is the same for the same member and differs between members', () => {
    expect(memberActivity(42)).toEqual(memberActivity(42));
    expect(memberActivity(42)).not.toEqual(memberActivity(43));
  });

  it('has transactions only for members with merchants, newest first', () => {
    for (let n = 1; n <= 300; n++) {
      // The fixed `now` keeps the times independent of when the test runs.
      const a = memberActivity(n, { now: 1e12 });
      if (a.merchants.length === 0) expect(a.transactions).toEqual([]);
      for (const list of [a.purchases, a.merchants, a.transactions]) {
        const times = list.map((x) => x.at);
        // Sorts a copy, because sort works in place and would otherwise reorder the very list it
        // is compared with.
        expect(times).toEqual([...times].sort((x, y) => y - x));
      }
      expect(
        a.transactions.every((t) => Number.isInteger(t.amountCents) && t.amountCents > 0),
      ).toBe(true);
    }
  });

  it('spreads members over none, some and many merchants', () => {
    // Members 0 to 299 are a fixed sample, so the counts are the same in each run and the bounds
    // can't fail by chance.
    const counts = Array.from({ length: 300 }, (_, n) => memberActivity(n).merchants.length);
    expect(counts.filter((c) => c === 0).length).toBeGreaterThan(50);
    expect(counts.filter((c) => c > 10).length).toBeGreaterThan(5);
  });
});
