import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';
import { addHome, addPack, agent, post, rowCount, type Agent } from './shop-fixtures.ts';

// Order numbers drawn from this queue while it holds any, to make them clash.
const draws = vi.hoisted(() => ({ queue: [] as string[] }));
vi.mock('../src/contract/ids.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/contract/ids.ts')>();
  return {
    ...real,
    newOrderNumber: (now: number) => draws.queue.shift() ?? real.newOrderNumber(now),
  };
});

const NOW = Date.UTC(2025, 2, 1, 1, 30); // 09:30 in China
let t: TestApp;
let me: Agent;
let pack: string;
let home: string;
beforeEach(async () => {
  t = await testApp({ now: () => NOW });
  me = await agent(t.app);
  pack = await addPack(t.db, { name: '旗舰礼包', priceCents: 129900, qgts: 10 });
  home = await addHome(t.db, me.id);
});
afterEach(async () => {
  draws.queue = [];
  await t.close();
});

function orderFields(change: Record<string, string> = {}) {
  return {
    lbguid: pack,
    je: '1,299.00',
    shdzguid: home,
    wjhts: '10',
    possl: '10',
    wfhsl: '10',
    userid: me.id,
    ...change,
  };
}

const orderCount = () => rowCount(t.db, 'orders');

describe('placing an order', () => {
  it('creates an unpaid order from the pack and answers its id, number, amount and time', async () => {
    const { status, body } = await post(t.app, me, '/sc/addDd.action', orderFields());
    expect(status).toBe(200);
    expect(body).toEqual({
      flag: true,
      guid: expect.any(String),
      ddh: expect.stringMatching(/^20250301093000\d{6}$/),
      je: '1,299.00',
      createtime: '2025-03-01 09:30:00',
    });
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', String(body.guid))
      .executeTakeFirst();
    expect(row).toMatchObject({
      state: 'unpaid',
      je_cents: 129900,
      possl: 10,
      wfhsl: 10,
      wjhts: 10,
      address_id: home,
    });
  });

  it('accepts the amount written plainly, and gives every order its own number', async () => {
    const a = await post(t.app, me, '/sc/addDd.action', orderFields({ je: '1299' }));
    const b = await post(t.app, me, '/sc/addDd.action', orderFields());
    expect(a.body.flag).toBe(true);
    expect(a.body.ddh).not.toBe(b.body.ddh);
  });

  it('draws another number when the drawn one is taken, and gives up after a few', async () => {
    const first = await post(t.app, me, '/sc/addDd.action', orderFields());
    const taken = String(first.body.ddh);
    draws.queue = [taken, taken];
    const second = await post(t.app, me, '/sc/addDd.action', orderFields());
    expect(second.body.flag).toBe(true);
    expect(second.body.ddh).not.toBe(taken);
    expect(draws.queue).toEqual([]);
    draws.queue = Array<string>(6).fill(taken);
    const third = await post(t.app, me, '/sc/addDd.action', orderFields());
    expect(third).toEqual({ status: 500, body: { message: '服务器内部错误' } });
    expect(draws.queue).toEqual([]);
    expect(await orderCount()).toBe(2);
  });

  it.each([
    ['a price that differs from the pack', { je: '1.00' }, '订单金额与礼包价格不符'],
    ['an empty price', { je: '' }, '订单金额与礼包价格不符'],
    ['terminal counts that differ from the pack', { possl: '1' }, '订单数量与礼包不符'],
    ['an unknown pack', { lbguid: 'nope' }, '该礼包已下架'],
    ['an empty address', { shdzguid: '' }, '请选择收货地址！'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const { body } = await post(t.app, me, '/sc/addDd.action', orderFields(change));
    expect(body).toEqual({ flag: false, message });
    expect(await orderCount()).toBe(0);
  });

  it('refuses a pack off sale', async () => {
    pack = await addPack(t.db, { onSale: false });
    const { body } = await post(t.app, me, '/sc/addDd.action', orderFields({ je: '1,299.00' }));
    expect(body.flag).toBe(false);
  });

  it("refuses another agent's address, and ordering for another agent", async () => {
    const other = await agent(t.app);
    const theirs = await addHome(t.db, other.id);
    const byAddress = await post(t.app, me, '/sc/addDd.action', orderFields({ shdzguid: theirs }));
    expect(byAddress.body.flag).toBe(false);
    const forOther = await post(t.app, me, '/sc/addDd.action', orderFields({ userid: other.id }));
    expect(forOther.status).toBe(403);
    expect(await orderCount()).toBe(0);
  });

  it('answers 400 when a field is missing', async () => {
    const fields: Record<string, string> = orderFields();
    delete fields.lbguid;
    const { status } = await post(t.app, me, '/sc/addDd.action', fields);
    expect(status).toBe(400);
  });
});

async function place(): Promise<string> {
  const { body } = await post(t.app, me, '/sc/addDd.action', orderFields());
  return String(body.guid);
}

async function setState(id: string, state: string, at = NOW) {
  await t.db.updateTable('orders').set({ state, created_at: at }).where('id', '=', id).execute();
}

describe('the order list', () => {
  const page = (ddzt: string, start = '0', end = '10') =>
    post(t.app, me, '/Wdxx/getDdxq.action', { userid: me.id, ddzt, start, end });

  it("lists the agent's orders newest first in the record form", async () => {
    const older = await place();
    const newer = await place();
    await setState(older, 'unpaid', NOW - 1000);
    const { body } = await page('');
    expect((body.list as Array<{ guid: string }>).map((o) => o.guid)).toEqual([newer, older]);
    expect((body.list as unknown[])[0]).toEqual({
      guid: newer,
      ddh: expect.any(String),
      ddzt: '未付款',
      imgURL: 'images/packs/p1.svg',
      name: '旗舰礼包',
      possl: 10,
      price: '1,299.00',
      lbsl: 1,
      yfhsl: 0,
      je: '1,299.00',
    });
  });

  it.each([
    ['未付款', 'unpaid'],
    ['发货中', 'shipping'],
    ['已完成', 'completed'],
  ])('keeps the %s tab to its own state', async (text, state) => {
    const ids = [await place(), await place(), await place(), await place()];
    for (const [i, s] of ['unpaid', 'shipping', 'completed', 'closed'].entries()) {
      await setState(ids[i] ?? '', s);
    }
    const { body } = await page(text);
    expect(body.list).toEqual([
      expect.objectContaining({
        guid: ids[['unpaid', 'shipping', 'completed'].indexOf(state)],
        ddzt: text,
      }),
    ]);
    expect(((await page('')).body.list as unknown[]).length).toBe(4);
    expect((await page('其他')).body.list).toEqual([]);
  });

  it('pages by start and end, and answers an empty page past the last', async () => {
    for (let i = 0; i < 12; i++) await setState(await place(), 'shipping', NOW - i * 1000);
    expect(((await page('发货中', '10', '20')).body.list as unknown[]).length).toBe(2);
    expect((await page('发货中', '20', '30')).body.list).toEqual([]);
  });

  it("shows no other agent's orders and refuses to list for another agent", async () => {
    await place();
    const other = await agent(t.app);
    const theirs = await post(t.app, other, '/Wdxx/getDdxq.action', {
      userid: other.id,
      ddzt: '',
      start: '0',
      end: '10',
    });
    expect(theirs.body.list).toEqual([]);
    const refused = await post(t.app, other, '/Wdxx/getDdxq.action', {
      userid: me.id,
      ddzt: '',
      start: '0',
      end: '10',
    });
    expect(refused.status).toBe(403);
  });
});

describe('an order whose address is deleted', () => {
  it('keeps the order and its detail, and the address leaves the list', async () => {
    const id = await place();
    const removed = await post(t.app, me, '/Wdxx/deletedz.action', { dzid: home });
    expect(removed.body.flag).toBe(true);
    expect((await post(t.app, me, '/sc/getDdByGuid.action', { guid: id })).status).toBe(200);
    const left = await post(t.app, me, '/Wdxx/getShdz.action', { userid: me.id });
    expect(left.body.list).toEqual([]);
    const again = await post(t.app, me, '/sc/addDd.action', orderFields());
    expect(again.body).toEqual({ flag: false, message: '请选择收货地址！' });
  });
});

describe('one order', () => {
  it('answers the detail record, without payment and completion times until they happen', async () => {
    const id = await place();
    const { body } = await post(t.app, me, '/sc/getDdByGuid.action', { guid: id });
    expect(body.pd).toEqual({
      guid: id,
      ddh: expect.any(String),
      ddzt: '未付款',
      imgURL: 'images/packs/p1.svg',
      lbname: '旗舰礼包',
      qgts: 10,
      yfhsl: 0,
      je: '1,299.00',
      createtime: '2025-03-01 09:30:00',
    });
    await t.db
      .updateTable('orders')
      .set({ state: 'completed', paid_at: NOW + 60_000, completed_at: NOW + 86_400_000 })
      .where('id', '=', id)
      .execute();
    const later = await post(t.app, me, '/sc/getDdByGuid.action', { guid: id });
    expect(later.body.pd).toMatchObject({
      ddzt: '已完成',
      zfsj: '2025-03-01 09:31:00',
      fhwcsj: '2025-03-02 09:30:00',
    });
  });

  it("refuses another agent's order", async () => {
    const id = await place();
    const { status, body } = await post(t.app, await agent(t.app), '/sc/getDdByGuid.action', {
      guid: id,
    });
    expect(status).toBe(404);
    expect(body).toEqual({ message: '订单不存在' });
  });
});
