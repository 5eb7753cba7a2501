import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { buildApp } from '../src/app.ts';
import { testDb } from './helpers.ts';

const BASE = Date.UTC(2025, 5, 1);
const open: Db[] = [];
afterEach(async () => {
  for (const db of open.splice(0)) await db.destroy();
});

async function seeded(): Promise<Db> {
  const db = await testDb();
  open.push(db);
  await seed(db, BASE);
  return db;
}

// Every table's rows, without the salted password hashes.
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const tables = (await db.introspection.getTables()).map((t) => t.name).sort();
  const out: Record<string, unknown[]> = {};
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(
      db,
    );
    // Sorted here: the engine's order of rows that tie is its own.
    out[table] = rows
      .map((row) => {
        const copy = { ...row };
        delete copy.password_hash;
        return JSON.stringify(copy);
      })
      .sort();
  }
  return out;
}

describe('the demo seed', () => {
  it('gives the same rows every time for the same base time', async () => {
    expect(await snapshot(await seeded())).toEqual(await snapshot(await seeded()));
  });

  it('builds a team under demo three levels deep with phones', async () => {
    const db = await seeded();
    const { rows } = await sql<{ deepest: number; members: number }>`
      WITH RECURSIVE team(id, depth) AS (
        SELECT id, 1 FROM users WHERE parent_id = ${DEMO_IDS.demo}
        UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.parent_id = t.id)
      SELECT MAX(depth) AS deepest, COUNT(*) AS members FROM team`.execute(db);
    expect(rows[0]?.deepest).toBe(3);
    expect(rows[0]?.members).toBeGreaterThanOrEqual(25);
    const phones = await db.selectFrom('users').select('phone').execute();
    expect(phones.filter((u) => !/^1\d{10}$/.test(u.phone))).toEqual([]);
  });

  it.each([
    ['demo', 'demo123', DEMO_IDS.demo, '1'],
    ['newbie', 'newbie123', DEMO_IDS.newbie, '0'],
    ['restricted', 'restricted123', DEMO_IDS.restricted, '1'],
    ['newshidden', 'newshidden123', DEMO_IDS.newsHidden, '1'],
    ['member01', 'member123', undefined, undefined],
    ['rookie01', 'member123', undefined, undefined],
  ])('lets %s sign in with the documented password', async (userName, userPsd, id, yhk) => {
    const db = await seeded();
    const app = await buildApp({ db });
    const res = await app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      payload: { userName, userPsd },
    });
    const body = res.json();
    expect(body.login).toBe(true);
    if (id) expect(body.userid).toBe(id);
    if (yhk) expect(body.yhk).toBe(yhk);
    await app.close();
  });

  it('gives demo the name, phone and bank card the README names', async () => {
    const db = await seeded();
    const row = await db
      .selectFrom('users as u')
      .innerJoin('bank_cards as b', 'b.user_id', 'u.id')
      .select(['u.display_name', 'u.phone', 'b.khh'])
      .where('u.id', '=', DEMO_IDS.demo)
      .executeTakeFirst();
    expect(row).toEqual({ display_name: '张伟', phone: '13800138000', khh: '工商银行' });
  });
});
