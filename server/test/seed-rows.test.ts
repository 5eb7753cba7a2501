// The seed's many-row inserts: every row written once, in order, across statement bounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayText } from '../src/contract/time-text.ts';
import type { Db } from '../src/db/open.ts';
import { batchSizes, insertRows } from '../src/db/seed-rows.ts';
import { seed } from '../src/db/seed.ts';
import { BIG_TEAM_ACCOUNT } from '../src/db/seed-team.ts';
import { generateTeam, memberActivity } from '../src/db/team-generator.ts';
import { testDb } from './helpers.ts';

describe('batch sizes', () => {
  it.each([
    [0, 100, []],
    [1, 100, [1]],
    [100, 100, [100]],
    [101, 100, [100, 1]],
    [1000, 300, [300, 300, 300, 64, 32, 4]],
    [255, 1000, [128, 64, 32, 16, 8, 4, 2, 1]],
  ])('splits %i rows of at most %i a statement into %j', (rows, most, sizes) => {
    expect(batchSizes(rows, most)).toEqual(sizes);
  });

  it('covers every row with few distinct sizes, none above the most', () => {
    const seen = new Set<number>();
    for (let rows = 0; rows < 3000; rows += 7) {
      const sizes = batchSizes(rows, 571);
      expect(sizes.reduce((s, n) => s + n, 0)).toBe(rows);
      expect(Math.max(0, ...sizes)).toBeLessThanOrEqual(571);
      sizes.forEach((n) => seen.add(n));
    }
    expect(seen.size).toBeLessThanOrEqual(11);
  });
});

describe('many-row inserts', () => {
  it('write rows in their order, nulls included', async () => {
    const db = await testDb();
    await db
      .insertInto('users')
      .values({
        id: 'u',
        login_name: 'u',
        password_hash: 'x',
        display_name: 'u',
        phone: '13000000000',
        parent_id: null,
        created_at: 0,
      })
      .execute();
    const rows = Array.from({ length: 2345 }, (_, i) => ({
      user_id: 'u',
      kind: 'target' as const,
      amount_cents: i + 1,
      credited_at: i,
      arrives_at: i,
      terminal_no: i % 2 ? `T${i}` : null,
      member_id: null,
      times: i % 3 ? i : null,
    }));
    await insertRows(db, 'rewards', rows);
    const back = await db
      .selectFrom('rewards')
      .select([
        'user_id',
        'kind',
        'amount_cents',
        'credited_at',
        'arrives_at',
        'terminal_no',
        'member_id',
        'times',
      ])
      .orderBy('id')
      .execute();
    expect(back).toEqual(rows);
    await db.destroy();
  });
});

describe('a big team over several writes', () => {
  const SIZE = 2345;
  const NOW = Date.UTC(2025, 5, 18, 7);
  let db: Db;
  beforeAll(async () => {
    db = await testDb();
    await seed(db, NOW, { bigTeam: SIZE });
  });
  afterAll(() => db.destroy());

  it('holds every member with the activity the generator gives', async () => {
    const team = generateTeam({ rootId: BIG_TEAM_ACCOUNT.id, size: SIZE, now: NOW });
    const activity = team.map((_, i) => memberActivity(i + 1, { now: NOW, most: 3 }));
    const sum = (f: (a: (typeof activity)[number]) => number) =>
      activity.reduce((s, a) => s + f(a), 0);
    const ids = team.map((m) => m.id);
    const rows = async (table: 'bank_cards' | 'orders' | 'merchants' | 'trade_days') =>
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', 'in', ids)
          .executeTakeFirstOrThrow()
      ).n;
    const users = await db.selectFrom('users').select('id').where('id', 'in', ids).execute();
    expect(users).toHaveLength(SIZE);
    expect(await rows('bank_cards')).toBe(team.filter((m) => m.verified).length);
    const orders = await db
      .selectFrom('orders as o')
      .innerJoin('payments as p', 'p.order_id', 'o.id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.user_id', 'in', ids)
      .executeTakeFirstOrThrow();
    expect(await rows('orders')).toBe(sum((a) => a.purchases.length));
    expect(orders.n).toBe(sum((a) => a.purchases.length));
    expect(await rows('merchants')).toBe(sum((a) => a.merchants.length));
    expect(await rows('trade_days')).toBe(
      sum((a) => new Set(a.transactions.map((t) => dayText(t.at))).size),
    );
  });
});
