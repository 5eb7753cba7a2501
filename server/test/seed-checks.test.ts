// The demo network passes the product's own checks: its cards, its clock, and one source for
// the merchant figures and the merchant lists.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/open.ts';
import { DEMO_ACCOUNTS, TEAM_MEMBERS } from '../src/db/seed-people.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { bankCardValid } from '../src/services/luhn.ts';
import { authed, testDb, tokenFor } from './helpers.ts';
import { merchantForm } from './merchant-fixtures.ts';
import { post, type Agent } from './shop-fixtures.ts';

// Late on the last day of a year, where "three days after" lands in the next one.
const NOW = Date.UTC(2026, 11, 31, 12);
let db: Db;
beforeEach(async () => {
  db = await testDb();
  await seed(db, NOW, { bigTeam: 40 });
});
afterEach(() => db.destroy());

describe('the seeded bank cards', () => {
  it('all pass the Luhn check of real-name verification', async () => {
    const cards = (await db.selectFrom('bank_cards').select('card_no').execute()).map(
      (c) => c.card_no,
    );
    expect(cards.length).toBeGreaterThan(20);
    expect(cards.filter((no) => !bankCardValid(no))).toEqual([]);
  });

  it("let demo verify again with demo's own card", async () => {
    const app = await buildApp({ db, now: () => NOW });
    const demo = DEMO_ACCOUNTS[0];
    const me = await db
      .selectFrom('users as u')
      .innerJoin('bank_cards as b', 'b.user_id', 'u.id')
      .select(['u.id_card', 'b.card_no', 'b.khh', 'b.khhzh'])
      .where('u.id', '=', DEMO_IDS.demo)
      .executeTakeFirst();
    const res = await post(
      app,
      { id: DEMO_IDS.demo, headers: authed(await tokenFor(app, DEMO_IDS.demo)) },
      '/Wdxx/smrz.action',
      {
        name: demo?.displayName ?? '',
        phone: demo?.phone ?? '',
        idCard: me?.id_card ?? '',
        khh: me?.khh ?? '',
        bankCard: me?.card_no ?? '',
        userid: DEMO_IDS.demo,
        khhzh: me?.khhzh ?? '',
        type: '1',
      },
    );
    expect(res.body).toEqual({ status: '01', msg: '验证通过' });
    await app.close();
  });
});

describe('the seeded clock', () => {
  // Times something happened; arrivals and expiries are planned and may lie ahead.
  const HAPPENED = /_at$/;
  const PLANNED = new Set(['arrives_at', 'expires_at', 'ends_at']);

  it('holds no time after the seed time', async () => {
    const ahead: string[] = [];
    for (const table of await db.introspection.getTables()) {
      const columns = table.columns.map((c) => c.name);
      for (const c of columns.filter((n) => HAPPENED.test(n) && !PLANNED.has(n))) {
        const { rows } = await sql<{ n: number }>`
          SELECT count(*) AS n FROM ${sql.table(table.name)} WHERE ${sql.ref(c)} > ${NOW}`.execute(
          db,
        );
        if (rows[0]?.n) ahead.push(`${table.name}.${c}: ${rows[0].n}`);
      }
    }
    const today = new Date(NOW + 8 * 3_600_000).toISOString().slice(0, 10);
    const days = await db
      .selectFrom('trade_days')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('day', '>', today)
      .executeTakeFirstOrThrow();
    if (days.n) ahead.push(`trade_days.day: ${days.n}`);
    expect(ahead).toEqual([]);
  });
});

describe('the merchant figures of the earnings overview', () => {
  async function figuresAndList(who: Agent, app: Awaited<ReturnType<typeof buildApp>>) {
    const { body } = await post(app, who, '/Wdsy/getWdsy.action', { userid: who.id });
    const page = await post(app, who, '/Shgl/getShxx.action', {
      userid: who.id,
      start: '0',
      end: '100',
      status: '0',
    });
    const list = page.body.list as Array<{ createtime: string }>;
    const today = new Date(NOW + 8 * 3_600_000).toISOString().slice(0, 10);
    return {
      zsh: Number(body.zsh),
      jrshsl: Number(body.jrshsl),
      listed: list.length,
      listedToday: list.filter((m) => m.createtime.startsWith(today)).length,
    };
  }

  it.each([
    ['demo', DEMO_IDS.demo],
    ['newbie', DEMO_IDS.newbie],
    ['a member of the team', TEAM_MEMBERS[2]?.id ?? ''],
  ])('count the merchants the list shows, for %s', async (_who, id) => {
    const app = await buildApp({ db, now: () => NOW });
    const who = { id, headers: authed(await tokenFor(app, id)) };
    const f = await figuresAndList(who, app);
    expect([f.zsh, f.jrshsl]).toEqual([f.listed, f.listedToday]);
    await app.close();
  });

  it('count a merchant registered today, today', async () => {
    const app = await buildApp({ db, now: () => NOW });
    const who = { id: DEMO_IDS.demo, headers: authed(await tokenFor(app, DEMO_IDS.demo)) };
    const before = await figuresAndList(who, app);
    await post(app, who, '/Shgl/saveShxx.action', merchantForm(who.id));
    const after = await figuresAndList(who, app);
    expect(after).toEqual({
      zsh: before.zsh + 1,
      jrshsl: before.jrshsl + 1,
      listed: before.listed + 1,
      listedToday: before.listedToday + 1,
    });
    await app.close();
  });
});
