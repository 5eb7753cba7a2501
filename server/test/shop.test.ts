/*
 * Tests what the shop endpoints answer about packs and what the demo seed puts into a fresh
 * database. The endpoint tests add packs through the fixtures and post forms as a signed-in agent,
 * using the app that is rebuilt for each test. The seed tests don't touch that app: they open
 * databases of their own, fill them with seedShop and query the tables directly, so they also have
 * to close them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { seedShop } from '../src/db/seed-shop.ts';
import type { Db } from '../src/db/open.ts';
import { addUser, testDb } from './helpers.ts';
import { addPack, post, shopApp } from './shop-fixtures.ts';

const t = shopApp();

/**
 * Form fields are texts, so the range is too. The three filters are sent empty, which leaves the
 * packs unfiltered.
 */
const LIST = { price: '', qgts: '', lx: '', start: '0', end: '10' };

describe('pack lists', () => {
  // Both addresses run through the same body and must give the same list.
  it.each(['/sc/getScList.action', '/Wdxx/getLbList.action'])(
    '%s lists the packs on sale in their order, money as texts',
    async (url) => {
      // Inserted against their sort order, so the expected order can't come from insertion. The
      // pack off sale has sort 0 and would lead the list if it were let in.
      await addPack(t.db, { name: '第二', priceCents: 99, sort: 2 });
      await addPack(t.db, { name: '第一', priceCents: 129900, qgts: 5, sort: 1 });
      await addPack(t.db, { name: '下架', onSale: false, sort: 0 });
      const { status, body } = await post(t.app, t.me, url, { ...LIST, '1': '1' });
      expect(status).toBe(200);
      // Amounts under one yuan have no leading zero: 99 cents becomes '.99', while 129900 becomes
      // '1,299.00'. The quantity stays a number.
      expect(body.list).toEqual([
        expect.objectContaining({ name: '第一', price: '1,299.00', qgts: 5, dtflje: '50.00' }),
        expect.objectContaining({ name: '第二', price: '.99', imgURL: 'images/packs/p1.svg' }),
      ]);
    },
  );

  it('gives the rows from start up to end and an empty page past the last', async () => {
    for (let i = 1; i <= 12; i++) await addPack(t.db, { name: `礼包${i}`, sort: i });
    const page2 = await post(t.app, t.me, '/Wdxx/getLbList.action', {
      ...LIST,
      start: '10',
      end: '20',
    });
    // Of twelve packs, start 10 skips ten and end 20 reaches past the last, so two remain. A short
    // page is no error.
    expect((page2.body.list as Array<{ name: string }>).map((p) => p.name)).toEqual([
      '礼包11',
      '礼包12',
    ]);
    const page3 = await post(t.app, t.me, '/Wdxx/getLbList.action', {
      ...LIST,
      start: '20',
      end: '30',
    });
    expect(page3.body.list).toEqual([]);
  });

  it.each([
    ['a reversed range', { start: '10', end: '0' }],
    ['a start that is no number', { start: 'x', end: '10' }],
    ['a missing end', { start: '0', end: undefined }],
  ])('refuses %s with 400', async (_name, range) => {
    const fields: Record<string, string> = { price: '', qgts: '', lx: '' };
    // An undefined value has to be left out here, since URLSearchParams would otherwise send it as
    // the text "undefined" and the field would not be missing.
    for (const [k, v] of Object.entries(range)) if (v !== undefined) fields[k] = v;
    const { status, body } = await post(t.app, t.me, '/sc/getScList.action', fields);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
  });

  it('needs a signed-in agent', async () => {
    // Goes around post, which would add the authorization header.
    const res = await t.app.inject({
      method: 'POST',
      url: '/POSManager/sc/getScList.action',
      payload: LIST,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('one pack', () => {
  it('answers the pack by id, also when it is off sale', async () => {
    const id = await addPack(t.db, { name: '旧款', onSale: false, priceCents: 50000, qgts: 3 });
    const { body } = await post(t.app, t.me, '/sc/getLbByGuid.action', { guid: id });
    // Compares the whole object, so internal columns such as on_sale or sort must not appear in
    // the answer.
    expect(body.pd).toEqual({
      guid: id,
      name: '旧款',
      lx: '电签POS',
      imgURL: 'images/packs/p1.svg',
      price: '500.00',
      qgts: 3,
      dtflje: '50.00',
    });
  });

  it('answers an unknown pack without `pd`, as the contract has it', async () => {
    // An unknown id is answered with 200 and an empty object; clients have to look for pd, not at
    // the status.
    const { status, body } = await post(t.app, t.me, '/sc/getLbByGuid.action', { guid: 'nope' });
    expect(status).toBe(200);
    expect(body).toEqual({});
  });
});

describe('the shop seed', () => {
  // Both accounts are added before the seed, under the fixed demo ids that its addresses and
  // orders refer to. The time is fixed as well, so two runs start from equal input.
  async function seeded(): Promise<Db> {
    const db = await testDb();
    await addUser(db, { id: DEMO_IDS.demo, loginName: 'demo' });
    await addUser(db, { id: DEMO_IDS.newbie, loginName: 'newbie' });
    await seedShop(db, Date.UTC(2025, 0, 15));
    return db;
  }
  // The queries ask for no order, so the rows are turned into texts and sorted before two
  // databases are compared. The tables keep their place in the result because Promise.all
  // preserves order.
  const dump = (db: Db) =>
    Promise.all(
      (['packs', 'addresses', 'orders', 'payments'] as const).map(async (table) => {
        const rows = await db.selectFrom(table).selectAll().execute();
        return rows.map((r) => JSON.stringify(r)).sort();
      }),
    );

  it('gives the same rows every time', async () => {
    const a = await seeded();
    const b = await seeded();
    // Equal dumps mean that ids and times agree too, not just names and amounts.
    expect(await dump(a)).toEqual(await dump(b));
    await a.destroy();
    await b.destroy();
  });

  it('puts more packs on sale than the home list shows, and orders in every state', async () => {
    const db = await seeded();
    const onSale = await db
      .selectFrom('packs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('on_sale', '=', 1)
      .executeTakeFirstOrThrow();
    expect(onSale.n).toBeGreaterThan(30);
    const states = await db
      .selectFrom('orders')
      .select('state')
      .distinct()
      .where('user_id', '=', DEMO_IDS.demo)
      .execute();
    // Comparing sets demands all four states and also rules out a fifth.
    expect(new Set(states.map((s) => s.state))).toEqual(
      new Set(['unpaid', 'shipping', 'completed', 'closed']),
    );
    // The inner join keeps only unpaid orders that have a payment, a combination the seed must not
    // produce.
    const unpaidWithTrade = await db
      .selectFrom('orders as o')
      .innerJoin('payments as p', 'p.order_id', 'o.id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.state', '=', 'unpaid')
      .executeTakeFirstOrThrow();
    expect(unpaidWithTrade.n).toBe(0);
    const newbie = async (table: 'addresses' | 'orders') =>
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', DEMO_IDS.newbie)
          .executeTakeFirstOrThrow()
      ).n;
    // The second account has one address and no orders, which gives an empty order list to look
    // at.
    expect([await newbie('addresses'), await newbie('orders')]).toEqual([1, 0]);
    // This database comes from testDb, so the shared afterEach doesn't know about it.
    await db.destroy();
  });
});
