/*
 * Checks that the demo seed is repeatable and holds the accounts, team and details that people are
 * told to expect. Rows are read straight from the tables, while the passwords are tried through
 * the real sign-in route. Each database is in memory, seeded at one fixed base time and closed
 * after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { buildApp } from '../src/app.ts';
// Sets the cheap hashing cost of the tests.
import './helpers.ts';

const BASE = Date.UTC(2025, 5, 1);
const open: Db[] = [];
afterEach(() => open.splice(0).forEach((db) => db.close()));

function seeded(): Db {
  const db = openDb(':memory:');
  open.push(db);
  seed(db, BASE);
  return db;
}

// Every table's rows, without the salted password hashes.
function snapshot(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => {
      // Sorting by the first column gives both snapshots the same row order. The table name is put
      // into the text because SQL cannot bind an identifier as a parameter.
      const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY 1`).all() as Array<
        Record<string, unknown>
      >;
      const kept = rows.map((row) => {
        const copy = { ...row };
        // Salted hashes differ between two seedings, so they would break the comparison. Deleting
        // the key does nothing for tables without that column.
        delete copy.password_hash;
        return copy;
      });
      return [table, kept];
    }),
  );
}

describe('the demo seed', () => {
  it('gives the same rows every time for the same base time', () => {
    expect(snapshot(seeded())).toEqual(snapshot(seeded()));
  });

  it('builds a team under demo three levels deep with phones', () => {
    const db = seeded();
    // The walk starts at demo's direct children with depth 1, so demo itself is not counted; a
    // child's child has depth 2, and the deepest member must have depth 3.
    const levels = db
      .prepare(
        `WITH RECURSIVE team(id, depth) AS (
           SELECT id, 1 FROM users WHERE parent_id = ?
           UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.parent_id = t.id)
         SELECT MAX(depth) AS deepest, COUNT(*) AS members FROM team`,
      )
      .get(DEMO_IDS.demo) as { deepest: number; members: number };
    expect(levels.deepest).toBe(3);
    expect(levels.members).toBeGreaterThanOrEqual(25);
    // GLOB matches the whole value, so a phone must be a 1 followed by exactly ten digits.
    const badPhones = db
      .prepare(
        "SELECT COUNT(*) FROM users WHERE phone NOT GLOB '1[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'",
      )
      .pluck()
      .get();
    expect(badPhones).toBe(0);
  });

  it.each([
    ['demo', 'demo123', DEMO_IDS.demo, '1'],
    ['newbie', 'newbie123', DEMO_IDS.newbie, '0'],
    ['restricted', 'restricted123', DEMO_IDS.restricted, '1'],
    ['newshidden', 'newshidden123', DEMO_IDS.newsHidden, '1'],
    ['member01', 'member123', undefined, undefined],
  ])('lets %s sign in with the documented password', async (userName, userPsd, id, yhk) => {
    const db = seeded();
    const app = await buildApp({ db });
    const res = await app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      payload: { userName, userPsd },
    });
    const body = res.json();
    expect(body.login).toBe(true);
    // The member01 row gives no id or yhk, so for it only the success of the sign-in is checked.
    if (id) expect(body.userid).toBe(id);
    if (yhk) expect(body.yhk).toBe(yhk);
    // The app is closed here, before the afterEach hook closes the database it was built on.
    await app.close();
  });

  it('gives demo the name, phone and bank card the README names', () => {
    const db = seeded();
    const row = db
      .prepare(
        `SELECT u.display_name, u.phone, b.khh FROM users u JOIN bank_cards b ON b.user_id = u.id
         WHERE u.id = ?`,
      )
      .get(DEMO_IDS.demo);
    expect(row).toEqual({ display_name: '张伟', phone: '13800138000', khh: '工商银行' });
  });
});
