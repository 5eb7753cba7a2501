// The team list reads each member's figures from the totals kept beside the ledger: the list
// must be what summing the ledger itself gives, in every order and filter, after any write,
// and on a database that had its ledger before the totals existed.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, migrate, sqliteFileOf, type Db } from '../src/db/open.ts';
import { inTransaction } from '../src/db/tx.ts';
import { MIGRATIONS } from '../src/db/schema.ts';
import { seed } from '../src/db/seed.ts';
import { BIG_TEAM_ACCOUNT } from '../src/db/seed-team.ts';
import { insertTradeDay } from '../src/repos/ledger.ts';
import { insertMerchant } from '../src/repos/merchants.ts';
import { teamOf, type TeamFilter, type TeamOrder, type TeamMemberRow } from '../src/repos/team.ts';
import { newId } from '../src/contract/ids.ts';
import { addUser, testDb } from './helpers.ts';

const ORDERS: TeamOrder[] = ['', 'shjx', 'shsx', 'jyejx', 'jyesx'];
const FILTERS: TeamFilter[] = [
  { kind: 'all' },
  { kind: 'verified', verified: true },
  { kind: 'verified', verified: false },
  { kind: 'name', part: '王' },
];

const ORDER_BY: Record<TeamOrder, string> = {
  '': 'joined, id',
  shjx: 'merchants DESC, joined, id',
  shsx: 'merchants ASC, joined, id',
  jyejx: 'amount_cents DESC, joined, id',
  jyesx: 'amount_cents ASC, joined, id',
};

interface SummedRow extends TeamMemberRow {
  verified: number;
}

/** The team with its figures summed from the ledger and the merchants, row by row. */
async function summed(
  db: Db,
  agent: string,
  order: TeamOrder,
  filter: TeamFilter,
): Promise<TeamMemberRow[]> {
  const { rows } = await sql<SummedRow>`
    WITH RECURSIVE team(id) AS (
      SELECT id FROM users WHERE parent_id = ${agent} AND id <> ${agent}
      UNION ALL
      SELECT u.id FROM team t JOIN users u ON u.parent_id = t.id WHERE u.id <> ${agent}
    )
    SELECT * FROM (
      SELECT u.id, u.display_name, u.phone, u.created_at AS joined,
             (SELECT COALESCE(SUM(epos_cents + mpos_cents + dpos_cents + sfsm_cents + tpos_cents), 0)
                FROM trade_days d WHERE d.user_id = u.id) AS amount_cents,
             (SELECT COUNT(*) FROM merchants m WHERE m.user_id = u.id) AS merchants,
             (SELECT COUNT(*) FROM bank_cards b WHERE b.user_id = u.id) AS verified
        FROM team t JOIN users u ON u.id = t.id
    ) x ORDER BY ${sql.raw(ORDER_BY[order])}`.execute(db);
  return rows
    .filter((r) =>
      filter.kind === 'verified'
        ? r.verified > 0 === filter.verified
        : filter.kind === 'name'
          ? r.display_name.includes(filter.part)
          : true,
    )
    .map(({ id, display_name, phone, amount_cents, merchants }) => ({
      id,
      display_name,
      phone,
      amount_cents: Number(amount_cents),
      merchants: Number(merchants),
    }));
}

async function expectSameEverywhere(db: Db, agent: string): Promise<void> {
  for (const order of ORDERS) {
    for (const filter of FILTERS) {
      expect(await teamOf(db, agent, order, filter), `${order} ${JSON.stringify(filter)}`).toEqual(
        await summed(db, agent, order, filter),
      );
    }
  }
}

const cents = (n: number) => ({ epos: n, mpos: 0, dpos: 0, sfsm: 0, tpos: 7 });

async function merchant(db: Db, userId: string): Promise<string> {
  const id = newId();
  await insertMerchant(db, {
    id,
    user_id: userId,
    name: '新商户',
    lxdh: '13900000000',
    lxr: '',
    pro: '',
    city: '',
    qu: '',
    content: '',
    created_at: 1,
    activated_at: null,
    dbcs: 0,
    dyjyje_cents: 0,
    zdh: '',
  });
  return id;
}

let db: Db;
let members: string[];

beforeEach(async () => {
  db = await testDb();
  // A generated team: many members, ties in both figures, people with none.
  await seed(db, Date.UTC(2025, 5, 1), { bigTeam: 400 });
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('parent_id', '=', BIG_TEAM_ACCOUNT.id)
    .orderBy('id')
    .execute();
  members = rows.map((r) => r.id);
});
afterEach(() => db.destroy());

const day = (userId: string, d: string) =>
  db.updateTable('trade_days').where('user_id', '=', userId).where('day', '=', d);

describe("the team's figures", () => {
  it('are what the ledger sums to, in every order and filter', async () => {
    expect(await teamOf(db, BIG_TEAM_ACCOUNT.id, '', { kind: 'all' })).toHaveLength(400);
    await expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);
    // A member's own team is the part of the tree below them.
    for (const m of members.slice(0, 3)) await expectSameEverywhere(db, m);
  });

  it('follow new trade days and merchants, and every change to them', async () => {
    const [a = '', b = ''] = members;
    await insertTradeDay(db, { userId: a, day: '2030-01-01', cents: cents(123_456) });
    const shop = await merchant(db, a);
    const fresh = (await addUser(db, { parentId: b })).id;
    await insertTradeDay(db, { userId: fresh, day: '2030-01-01', cents: cents(1) });
    await merchant(db, fresh);
    await expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);

    await day(a, '2030-01-01')
      .set((eb) => ({ mpos_cents: eb('mpos_cents', '+', 500) }))
      .execute();
    await day(fresh, '2030-01-01').set({ user_id: b }).execute();
    await db.updateTable('merchants').set({ user_id: b }).where('id', '=', shop).execute();
    await expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);

    await db.deleteFrom('trade_days').where('user_id', '=', a).execute();
    await db.deleteFrom('merchants').where('user_id', '=', b).execute();
    await expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);
  });

  it('are left as they were by a transaction that rolls back', async () => {
    const [a = ''] = members;
    const before = await teamOf(db, BIG_TEAM_ACCOUNT.id, 'jyejx', { kind: 'all' });
    const write = inTransaction(db, async (tx) => {
      await insertTradeDay(tx, { userId: a, day: '2030-02-01', cents: cents(999_999) });
      await merchant(tx, a);
      throw new Error('refused');
    });
    await expect(write).rejects.toThrow('refused');
    expect(await teamOf(db, BIG_TEAM_ACCOUNT.id, 'jyejx', { kind: 'all' })).toEqual(before);
  });

  it('are made from the ledger a database already holds when it gains them', async () => {
    const older = openDb(':memory:');
    try {
      // The first query waits for the schema to be made.
      await sql`select 1`.execute(older);
      const file = sqliteFileOf(older);
      if (!file) throw new Error('an in-memory database is a SQLite file');
      // The schema as it was before the totals, with a ledger in it.
      file.exec('DROP TABLE member_totals');
      for (const trigger of ['trade_days', 'merchants']) {
        for (const name of file
          .prepare<[string], string>(
            "SELECT name FROM sqlite_schema WHERE type = 'trigger' AND tbl_name = ?",
          )
          .pluck()
          .all(trigger)) {
          file.exec(`DROP TRIGGER ${name}`);
        }
      }
      file.pragma(`user_version = ${MIGRATIONS.length - 1}`);
      await seed(older, Date.UTC(2025, 5, 1), { bigTeam: 120 });
      expect(
        file
          .prepare('SELECT COUNT(*) FROM sqlite_schema WHERE name = ?')
          .pluck()
          .get('member_totals'),
      ).toBe(0);
      migrate(file);
      await expectSameEverywhere(older, BIG_TEAM_ACCOUNT.id);
    } finally {
      await older.destroy();
    }
  });
});
