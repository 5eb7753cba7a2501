// The demo network passes the product's own checks: its cards, its clock, and one source for
// the merchant figures and the merchant lists.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { DEMO_ACCOUNTS, TEAM_MEMBERS } from '../src/db/seed-people.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { bankCardValid } from '../src/services/luhn.ts';
import { authed, tokenFor } from './helpers.ts';
import { merchantForm } from './merchant-fixtures.ts';
import { post, type Agent } from './shop-fixtures.ts';

// Late on the last day of a year, where "three days after" lands in the next one.
const NOW = Date.UTC(2026, 11, 31, 12);
let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
  seed(db, NOW, { bigTeam: 40 });
});
afterEach(() => db.close());

describe('the seeded bank cards', () => {
  it('all pass the Luhn check of real-name verification', () => {
    const cards = db.prepare<[], string>('SELECT card_no FROM bank_cards').pluck().all();
    expect(cards.length).toBeGreaterThan(20);
    expect(cards.filter((no) => !bankCardValid(no))).toEqual([]);
  });

  it("let demo verify again with demo's own card", async () => {
    const app = await buildApp({ db, now: () => NOW });
    const demo = DEMO_ACCOUNTS[0];
    const me = db
      .prepare<[string], { id_card: string; card_no: string; khh: string; khhzh: string }>(
        `SELECT u.id_card, b.card_no, b.khh, b.khhzh FROM users u
           JOIN bank_cards b ON b.user_id = u.id WHERE u.id = ?`,
      )
      .get(DEMO_IDS.demo);
    const res = await post(
      app,
      { id: DEMO_IDS.demo, headers: authed(tokenFor(app, DEMO_IDS.demo)) },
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

  it('holds no time after the seed time', () => {
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all();
    const ahead: string[] = [];
    for (const table of tables) {
      const columns = db
        .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
        .all()
        .map((c) => c.name);
      for (const c of columns.filter((n) => HAPPENED.test(n) && !PLANNED.has(n))) {
        const n = db.prepare(`SELECT count(*) FROM "${table}" WHERE "${c}" > ?`).pluck().get(NOW);
        if (n) ahead.push(`${table}.${c}: ${n}`);
      }
    }
    const today = new Date(NOW + 8 * 3_600_000).toISOString().slice(0, 10);
    const days = db.prepare('SELECT count(*) FROM trade_days WHERE day > ?').pluck().get(today);
    if (days) ahead.push(`trade_days.day: ${days}`);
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
    const who = { id, headers: authed(tokenFor(app, id)) };
    const f = await figuresAndList(who, app);
    expect([f.zsh, f.jrshsl]).toEqual([f.listed, f.listedToday]);
    await app.close();
  });

  it('count a merchant registered today, today', async () => {
    const app = await buildApp({ db, now: () => NOW });
    const who = { id: DEMO_IDS.demo, headers: authed(tokenFor(app, DEMO_IDS.demo)) };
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
