// The team list reads each member's figures from the totals kept beside the ledger: the list
// must be what summing the ledger itself gives, in every order and filter, after any write,
// and on a database that had its ledger before the totals existed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, migrate, type Db } from '../src/db/open.ts';
import { MIGRATIONS } from '../src/db/schema.ts';
import { seed } from '../src/db/seed.ts';
import { BIG_TEAM_ACCOUNT } from '../src/db/seed-team.ts';
import { insertTradeDay } from '../src/repos/ledger.ts';
import { insertMerchant } from '../src/repos/merchants.ts';
import { teamOf, type TeamFilter, type TeamOrder, type TeamMemberRow } from '../src/repos/team.ts';
import { newId } from '../src/contract/ids.ts';
import { addUser } from './helpers.ts';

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

/** The team with its figures summed from the ledger and the merchants, row by row. */
function summed(db: Db, agent: string, order: TeamOrder, filter: TeamFilter): TeamMemberRow[] {
  const where =
    filter.kind === 'verified'
      ? `EXISTS (SELECT 1 FROM bank_cards b WHERE b.user_id = x.id) = ${filter.verified ? 1 : 0}`
      : filter.kind === 'name'
        ? `instr(display_name, '${filter.part}') > 0`
        : '1 = 1';
  return db
    .prepare<[{ agent: string }], TeamMemberRow>(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM users WHERE parent_id = @agent AND id <> @agent
         UNION ALL
         SELECT u.id FROM team t JOIN users u ON u.parent_id = t.id WHERE u.id <> @agent
       )
       SELECT * FROM (
         SELECT u.id, u.display_name, u.phone, u.created_at AS joined,
                (SELECT COALESCE(SUM(epos_cents + mpos_cents + dpos_cents + sfsm_cents + tpos_cents), 0)
                   FROM trade_days d WHERE d.user_id = u.id) AS amount_cents,
                (SELECT COUNT(*) FROM merchants m WHERE m.user_id = u.id) AS merchants
           FROM team t JOIN users u ON u.id = t.id
       ) x WHERE ${where} ORDER BY ${ORDER_BY[order]}`,
    )
    .all({ agent })
    .map(({ id, display_name, phone, amount_cents, merchants }) => ({
      id,
      display_name,
      phone,
      amount_cents,
      merchants,
    }));
}

function expectSameEverywhere(db: Db, agent: string): void {
  for (const order of ORDERS) {
    for (const filter of FILTERS) {
      expect(teamOf(db, agent, order, filter), `${order} ${JSON.stringify(filter)}`).toEqual(
        summed(db, agent, order, filter),
      );
    }
  }
}

const cents = (n: number) => ({ epos: n, mpos: 0, dpos: 0, sfsm: 0, tpos: 7 });

function merchant(db: Db, userId: string): string {
  const id = newId();
  insertMerchant(db, {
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

beforeEach(() => {
  db = openDb(':memory:');
  // A generated team: many members, ties in both figures, people with none.
  seed(db, Date.UTC(2025, 5, 1), { bigTeam: 400 });
  members = db
    .prepare<[string], string>('SELECT id FROM users WHERE parent_id = ? ORDER BY id')
    .pluck()
    .all(BIG_TEAM_ACCOUNT.id);
});
afterEach(() => db.close());

describe("the team's figures", () => {
  it('are what the ledger sums to, in every order and filter', () => {
    expect(teamOf(db, BIG_TEAM_ACCOUNT.id, '', { kind: 'all' })).toHaveLength(400);
    expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);
    // A member's own team is the part of the tree below them.
    for (const m of members.slice(0, 3)) expectSameEverywhere(db, m);
  });

  it('follow new trade days and merchants, and every change to them', () => {
    const [a = '', b = ''] = members;
    insertTradeDay(db, { userId: a, day: '2030-01-01', cents: cents(123_456) });
    const shop = merchant(db, a);
    const fresh = addUser(db, { parentId: b }).id;
    insertTradeDay(db, { userId: fresh, day: '2030-01-01', cents: cents(1) });
    merchant(db, fresh);
    expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);

    db.prepare(
      "UPDATE trade_days SET mpos_cents = mpos_cents + 500 WHERE user_id = ? AND day = '2030-01-01'",
    ).run(a);
    db.prepare("UPDATE trade_days SET user_id = ? WHERE user_id = ? AND day = '2030-01-01'").run(
      b,
      fresh,
    );
    db.prepare('UPDATE merchants SET user_id = ? WHERE id = ?').run(b, shop);
    expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);

    db.prepare('DELETE FROM trade_days WHERE user_id = ?').run(a);
    db.prepare('DELETE FROM merchants WHERE user_id = ?').run(b);
    expectSameEverywhere(db, BIG_TEAM_ACCOUNT.id);
  });

  it('are left as they were by a transaction that rolls back', () => {
    const [a = ''] = members;
    const before = teamOf(db, BIG_TEAM_ACCOUNT.id, 'jyejx', { kind: 'all' });
    const write = db.transaction(() => {
      insertTradeDay(db, { userId: a, day: '2030-02-01', cents: cents(999_999) });
      merchant(db, a);
      throw new Error('refused');
    });
    expect(write).toThrow('refused');
    expect(teamOf(db, BIG_TEAM_ACCOUNT.id, 'jyejx', { kind: 'all' })).toEqual(before);
  });

  it('are made from the ledger a database already holds when it gains them', () => {
    const file = openDb(':memory:');
    try {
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
      seed(file, Date.UTC(2025, 5, 1), { bigTeam: 120 });
      expect(
        file
          .prepare('SELECT COUNT(*) FROM sqlite_schema WHERE name = ?')
          .pluck()
          .get('member_totals'),
      ).toBe(0);
      migrate(file);
      expectSameEverywhere(file, BIG_TEAM_ACCOUNT.id);
    } finally {
      file.close();
    }
  });
});
