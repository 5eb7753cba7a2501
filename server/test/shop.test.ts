/*
 * Exercises the shop's pack endpoints over injected requests and the seed that fills a demo shop.
 * The endpoint tests share the one context from shopApp: they put packs straight into its database
 * with addPack, then post as the signed-in user and read the JSON answer. They compare whole
 * lists, so each needs to start with no packs left from another test. The seed tests leave that
 * context alone and open in-memory databases of their own.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { seedShop } from '../src/db/seed-shop.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { addUser } from './helpers.ts';
import { addPack, post, shopApp } from './shop-fixtures.ts';

const t = shopApp();

/**
 * The base form fields: empty filters and the first ten rows. Tests spread it and replace just the
 * range, as texts, since that is how a form carries numbers.
 */
const LIST = { price: '', qgts: '', lx: '', start: '0', end: '10' };

describe('pack lists', () => {
  it.each(['/sc/getScList.action', '/Wdxx/getLbList.action'])(
    '%s lists the packs on sale in their order, money as texts',
    async (url) => {
      // Insertion order is the reverse of `sort`, so a list in insertion order would fail. The
      // off-sale pack has the lowest `sort` and would come first if it were not left out.
      addPack(t.db, { name: '第二', priceCents: 99, sort: 2 });
      addPack(t.db, { name: '第一', priceCents: 129900, qgts: 5, sort: 1 });
      addPack(t.db, { name: '下架', onSale: false, sort: 0 });
      const { status, body } = await post(t.app, t.me, url, { ...LIST, '1': '1' });
      expect(status).toBe(200);
      // toEqual on the array fixes its length at two, while objectContaining leaves other fields
      // open. Money goes from cents to text: 129900 becomes 1,299.00 with a thousands comma, and
      // 99 becomes .99 with no leading zero.
      expect(body.list).toEqual([
        expect.objectContaining({ name: '第一', price: '1,299.00', qgts: 5, dtflje: '50.00' }),
        expect.objectContaining({ name: '第二', price: '.99', imgURL: 'images/packs/p1.svg' }),
      ]);
    },
  );

  it('gives the rows from start up to end and an empty page past the last', async () => {
    // With twelve packs, start 10 skips the first ten and leaves numbers 11 and 12, so `start`
    // counts from zero and a short last page is no error.
    for (let i = 1; i <= 12; i++) addPack(t.db, { name: `礼包${i}`, sort: i });
    const page2 = await post(t.app, t.me, '/Wdxx/getLbList.action', {
      ...LIST,
      start: '10',
      end: '20',
    });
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
    // An undefined value is dropped here, so the missing-end case sends no `end` field at all
    // instead of the text "undefined".
    for (const [k, v] of Object.entries(range)) if (v !== undefined) fields[k] = v;
    const { status, body } = await post(t.app, t.me, '/sc/getScList.action', fields);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
  });

  it('needs a signed-in agent', async () => {
    // Injected directly rather than through post, which takes the signed-in user; without a
    // session the answer must be 401 before the otherwise valid range matters.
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
    const id = addPack(t.db, { name: '旧款', onSale: false, priceCents: 50000, qgts: 3 });
    const { body } = await post(t.app, t.me, '/sc/getLbByGuid.action', { guid: id });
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
    const { status, body } = await post(t.app, t.me, '/sc/getLbByGuid.action', { guid: 'nope' });
    expect(status).toBe(200);
    expect(body).toEqual({});
  });
});

describe('the shop seed', () => {
  // Both users go in before the seed because its addresses and orders belong to users by id. The
  // fixed time, 15 January 2025 since months count from zero, keeps dates from depending on the
  // day of the run.
  function seeded(): Db {
    const db = openDb(':memory:');
    addUser(db, { id: DEMO_IDS.demo, loginName: 'demo' });
    addUser(db, { id: DEMO_IDS.newbie, loginName: 'newbie' });
    seedShop(db, Date.UTC(2025, 0, 15));
    return db;
  }
  // Sorting by the first column gives each table a set row order, so two dumps can be compared as
  // they are.
  const dump = (db: Db) =>
    ['packs', 'addresses', 'orders', 'payments'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all(),
    );

  it('gives the same rows every time', () => {
    const a = seeded();
    const b = seeded();
    expect(dump(a)).toEqual(dump(b));
    a.close();
    b.close();
  });

  it('puts more packs on sale than the home list shows, and orders in every state', () => {
    const db = seeded();
    const onSale = db.prepare('SELECT count(*) AS n FROM packs WHERE on_sale = 1').get() as {
      n: number;
    };
    expect(onSale.n).toBeGreaterThan(30);
    const states = db
      .prepare('SELECT DISTINCT state FROM orders WHERE user_id = ?')
      .pluck()
      .all(DEMO_IDS.demo);
    expect(new Set(states)).toEqual(new Set(['unpaid', 'shipping', 'completed', 'closed']));
    // The join yields a row only where an unpaid order has a payment, so zero means that no unpaid
    // order has one.
    const unpaidWithTrade = db
      .prepare(
        "SELECT count(*) FROM orders o JOIN payments p ON p.order_id = o.id WHERE o.state = 'unpaid'",
      )
      .pluck()
      .get();
    expect(unpaidWithTrade).toBe(0);
    const newbie = (table: string) =>
      db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(DEMO_IDS.newbie);
    expect([newbie('addresses'), newbie('orders')]).toEqual([1, 0]);
    db.close();
  });
});
