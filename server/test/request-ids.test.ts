/*
 * Checks that a creating request sent twice under one request id creates one thing and gets the
 * same answer both times. An id counts per agent and per kind of request, so the same text from
 * another agent or for another kind is a new request. `order` and `address` build the forms,
 * `post` sends them and `count` looks at the tables, because equal answers alone would not show a
 * second row. Refused or failed creations must leave no id behind, or a corrected retry would be
 * turned away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putParam } from '../src/repos/lookups.ts';
import { oncePer } from '../src/repos/request-ids.ts';
import { CARD_NO, credit, giveCard } from './earnings-fixtures.ts';
import { testApp, type TestApp } from './helpers.ts';
import { merchantForm } from './merchant-fixtures.ts';
import { addHome, addPack, agent, post, type Agent } from './shop-fixtures.ts';

let t: TestApp;
let me: Agent;
let pack: string;
let home: string;
beforeEach(async () => {
  t = await testApp();
  me = await agent(t.app);
  pack = await addPack(t.db, { priceCents: 9900, qgts: 5 });
  // This gives the agent one address up front, so counts of `addresses` start at 1 and not at 0.
  home = await addHome(t.db, me.id);
});
afterEach(() => t.close());

async function count(
  table: 'orders' | 'addresses' | 'withdrawals' | 'merchants' | 'request_ids',
): Promise<number> {
  const row = await t.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type parameter above is a claim to the compiler; the conversion makes sure a count
  // delivered as text is a number as well.
  return Number(row.n);
}

/**
 * Without a request id the field is left out altogether, not sent empty. The defaults are
 * evaluated at each call and so take the agent and home of the running test.
 */
const order = (requestid?: string, who = me, to = home) => ({
  lbguid: pack,
  je: '99.00',
  shdzguid: to,
  userid: who.id,
  ...(requestid === undefined ? {} : { requestid }),
});

const address = (requestid?: string, who = me) => ({
  shr: '李四',
  shrsjh: '13900000002',
  pro: '广东省',
  city: '深圳市',
  qu: '南山区',
  address: '科技园1号',
  flag: '0',
  userid: who.id,
  ...(requestid === undefined ? {} : { requestid }),
});

// The last column is the number of rows already there before the test creates anything: no order,
// but the one home address.
describe.each([
  ['an order', '/sc/addDd.action', order, 'orders', 0],
  ['an address', '/Wdxx/savedz.action', address, 'addresses', 1],
] as const)('creating %s with a request id', (_what, url, fields, table, before) => {
  it('creates once and answers a repeat with the first answer', async () => {
    const first = await post(t.app, me, url, fields('r-1'));
    const again = await post(t.app, me, url, fields('r-1'));
    expect(first.body.flag).toBe(true);
    // Status and body are compared whole, so the repeat must carry the same `guid` as the first
    // answer.
    expect(again).toEqual(first);
    expect(await count(table)).toBe(before + 1);
  });

  it('creates once for two repeats sent at once', async () => {
    // Neither request waits for the other, so the second may arrive before the first has stored
    // its answer. It still has to end up with that answer.
    const [first, second] = await Promise.all([
      post(t.app, me, url, fields('r-1')),
      post(t.app, me, url, fields('r-1')),
    ]);
    expect(second).toEqual(first);
    expect(await count(table)).toBe(before + 1);
  });

  it('creates again for another request id, and for none', async () => {
    const a = await post(t.app, me, url, fields('r-1'));
    const b = await post(t.app, me, url, fields('r-2'));
    await post(t.app, me, url, fields());
    await post(t.app, me, url, fields());
    expect(a.body.guid).not.toBe(b.body.guid);
    // Four rows: one each for 'r-1' and 'r-2', and two for the requests without an id, which are
    // never taken for repeats of each other.
    expect(await count(table)).toBe(before + 4);
  });

  it("keeps one agent's request ids apart from another's", async () => {
    const mine = await post(t.app, me, url, fields('r-1'));
    const other = await agent(t.app);
    // The third argument matters to `order`, which must ship to an address of the other agent;
    // `address` ignores it.
    const theirs = await post(
      t.app,
      other,
      url,
      fields('r-1', other, await addHome(t.db, other.id)),
    );
    expect(theirs.body.flag).toBe(true);
    expect(theirs.body.guid).not.toBe(mine.body.guid);
  });
});

describe('one request id sent with each kind of creating request', () => {
  const withdrawal = (requestid: string) => ({
    txje: '100',
    txzh: CARD_NO,
    userid: me.id,
    requestid,
  });

  it('creates once for each kind, and a repeat of a kind answers its own first answer', async () => {
    await giveCard(t.db, me.id);
    await credit(t.db, me.id, 1_000_000);
    await putParam(t.db, 'sdchildren', '8');
    await putParam(t.db, 'sxf', '3');
    const kinds = [
      ['/Wdxx/savedz.action', address('R1')],
      ['/sc/addDd.action', order('R1')],
      ['/sc/addTxJl.action', withdrawal('R1')],
      ['/Shgl/saveShxx.action', { ...merchantForm(me.id), requestid: 'R1' }],
    ] as const;
    const first = [];
    // Sent one after another, so the answers line up with `kinds` and can be checked by position.
    for (const [url, fields] of kinds) first.push(await post(t.app, me, url, fields));
    expect(first.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(first[0]?.body).toMatchObject({ flag: true, guid: expect.any(String) });
    expect(first[1]?.body).toMatchObject({ flag: true, ddh: expect.any(String) });
    expect(first[2]?.body).toEqual({ pd: true });
    expect(first[3]?.body).toMatchObject({ flag: true, guid: expect.any(String) });
    // Three different guids show that no kind was given another's stored answer. The withdrawal at
    // position 2 is left out, as its answer holds just `pd`.
    expect(new Set([first[0]?.body.guid, first[1]?.body.guid, first[3]?.body.guid]).size).toBe(3);

    const again = [];
    for (const [url, fields] of kinds) again.push(await post(t.app, me, url, fields));
    expect(again).toEqual(first);
    // Two addresses are the home from the setup plus the one created here; the other tables start
    // empty.
    expect([
      await count('addresses'),
      await count('orders'),
      await count('withdrawals'),
      await count('merchants'),
    ]).toEqual([2, 1, 1, 1]);
  });
});

describe('a refused creation', () => {
  it('is not kept, so a corrected retry under the same id goes through', async () => {
    // The pack costs 9900 cents, so '1.00' is refused while the '99.00' from `order` fits. The
    // retry reuses 'r-1' on purpose.
    const refused = await post(t.app, me, '/sc/addDd.action', { ...order('r-1'), je: '1.00' });
    expect(refused.body).toEqual({ flag: false, message: '订单金额与礼包价格不符' });
    const fixed = await post(t.app, me, '/sc/addDd.action', order('r-1'));
    expect(fixed.body.flag).toBe(true);
    expect(await count('orders')).toBe(1);
  });

  it('is stored together with what it created or not at all', async () => {
    // Calls `oncePer` directly, to fail after a write has already been made. The rename goes
    // through `tx`, so the rollback must undo it together with the record of the request id.
    await expect(
      oncePer(t.db, me.id, 'addDd', 'r-9', 0, async (tx) => {
        await tx.updateTable('packs').set({ name: 'changed' }).execute();
        throw new Error('failed half way');
      }),
    ).rejects.toThrow('failed half way');
    const packs = await t.db.selectFrom('packs').select('name').execute();
    expect(packs.map((p) => p.name)).not.toContain('changed');
    expect(await count('request_ids')).toBe(0);
  });

  it('answers 400 for a request id past its length, creating nothing', async () => {
    const { status } = await post(t.app, me, '/sc/addDd.action', order('x'.repeat(65)));
    expect(status).toBe(400);
    expect(await count('orders')).toBe(0);
  });
});
