import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../src/contract/ids.ts';
import type { OrderState } from '../src/contract/order-states.ts';
import { insertCard } from '../src/repos/bank-cards.ts';
import { insertTradeDay } from '../src/repos/ledger.ts';
import { insertMerchant } from '../src/repos/merchants.ts';
import { insertOrder } from '../src/repos/orders.ts';
import { addUser, authed, testApp, tokenFor, type TestApp } from './helpers.ts';
import { addPack, post, type Agent } from './shop-fixtures.ts';

/**
 * Milliseconds in a day. Times are written as multiples of it, so i * DAY is midnight UTC i days
 * after 1970-01-01, and 12 * DAY reads as 1970-01-13.
 */
const DAY = 86_400_000;
let t: TestApp;
let pack: string;

beforeEach(async () => {
  t = await testApp();
  pack = await addPack(t.db, { name: '旗舰礼包', priceCents: 100000, qgts: 10 });
});
afterEach(() => t.close());

async function person(displayName: string, parentId: string | null = null): Promise<Agent> {
  const { id } = await addUser(t.db, { displayName, parentId });
  return { id, headers: authed(await tokenFor(t.app, id)) };
}

let joined = 0;
async function member(displayName: string, parent: Agent): Promise<Agent> {
  const m = await person(displayName, parent.id);
  // Members join one after another, which is the default order.
  await t.db
    .updateTable('users')
    .set({ created_at: ++joined * DAY })
    .where('id', '=', m.id)
    .execute();
  return m;
}

function verify(who: Agent): Promise<void> {
  return insertCard(t.db, {
    id: newId(),
    user_id: who.id,
    khh: '工商银行',
    khhzh: '',
    card_no: '6222020200112233445',
    holder: '持卡人',
    created_at: 0,
  });
}

/** An order of `terminals` of which `activated` are working, for `cents`. */
function order(who: Agent, cents: number, terminals: number, activated: number, at = DAY) {
  const state: OrderState = 'completed';
  return insertOrder(t.db, {
    id: newId(),
    ddh: newId().slice(0, 20),
    user_id: who.id,
    pack_id: pack,
    address_id: null,
    je_cents: cents,
    lbsl: 1,
    possl: terminals,
    wjhts: terminals - activated,
    wfhsl: 0,
    yfhsl: terminals,
    state,
    created_at: at,
    paid_at: at,
    completed_at: at,
  });
}

/** `count` merchants registered by the member, a day apart, the newest last. */
async function merchants(who: Agent, count: number, name = '商家') {
  for (let i = 1; i <= count; i++) {
    await insertMerchant(t.db, {
      id: newId(),
      user_id: who.id,
      name: `${name}${i}`,
      lxdh: '13900000000',
      lxr: '',
      pro: '广东省',
      city: '深圳市',
      qu: '南山区',
      content: '',
      created_at: i * DAY,
      activated_at: null,
      dbcs: 0,
      dyjyje_cents: 0,
      zdh: i % 2 === 0 ? `8981${String(i).padStart(8, '0')}` : '',
    });
  }
}

/** A day of the member's own business, split over two terminal kinds. */
function trade(who: Agent, day: string, cents: number) {
  const half = Math.floor(cents / 2);
  return insertTradeDay(t.db, {
    userId: who.id,
    day,
    cents: { epos: half, mpos: cents - half, dpos: 0, sfsm: 0, tpos: 0 },
  });
}

/**
 * me -> 陈敏 -> 陈静 -> 黄磊, me -> 周强; a stranger with his own recruit.
 * Amounts: 陈敏 30,000, 陈静 1,234.56, 黄磊 none, 周强 500; merchants 2, 7, 0, 4.
 */
async function network() {
  const me = await person('张伟');
  const a = await member('陈敏', me);
  const b = await member('陈静', a);
  const c = await member('黄磊', b);
  const d = await member('周强', me);
  const stranger = await person('外人');
  const theirs = await member('外人的盟友', stranger);
  await order(a, 2_000_000, 5, 2);
  await order(b, 123_456, 10, 7);
  await merchants(a, 2);
  await merchants(b, 7);
  await merchants(d, 4);
  await merchants(stranger, 9);
  await trade(a, '2025-02-01', 2_000_000);
  await trade(a, '2025-02-02', 1_000_000);
  await trade(b, '2025-02-01', 123_456);
  await trade(d, '2025-01-15', 50_000);
  // The stranger's business is not the team's.
  await trade(stranger, '2025-02-01', 9_999_999);
  await verify(a);
  await verify(d);
  return { me, a, b, c, d, stranger, theirs };
}

/**
 * The extra fields are spread last, so a test can replace even `userid` while the headers still
 * belong to `who`.
 */
async function getMy(who: Agent, fields: Record<string, string> = {}) {
  return post(t.app, who, '/Wdlm/getMy.action', {
    userid: who.id,
    ordertype: '',
    userName: '',
    ...fields,
  });
}

/**
 * Reduces an answer to the names in the order received, so a comparison checks both membership and
 * sorting.
 */
const names = (body: Record<string, unknown>) =>
  (body.list as Array<{ userName: string }>).map((m) => m.userName);

describe('the team list', () => {
  it('lists everyone below the agent at every depth, with their figures', async () => {
    const n = await network();
    const { status, body } = await getMy(n.me);
    expect(status).toBe(200);
    expect(body.list).toEqual([
      { userid: n.a.id, userName: '陈敏', yjzje: '30,000.00', shs: 2, sjhm: expect.any(String) },
      { userid: n.b.id, userName: '陈静', yjzje: '1,234.56', shs: 7, sjhm: expect.any(String) },
      { userid: n.c.id, userName: '黄磊', yjzje: '.00', shs: 0, sjhm: expect.any(String) },
      { userid: n.d.id, userName: '周强', yjzje: '500.00', shs: 4, sjhm: expect.any(String) },
    ]);
  });

  it.each([
    ['', ['陈敏', '陈静', '黄磊', '周强']],
    ['shjx', ['陈静', '周强', '陈敏', '黄磊']],
    ['shsx', ['黄磊', '陈敏', '周强', '陈静']],
    ['jyejx', ['陈敏', '陈静', '周强', '黄磊']],
    ['jyesx', ['黄磊', '周强', '陈静', '陈敏']],
    ['unknown', ['陈敏', '陈静', '黄磊', '周强']],
  ])('orders by %j', async (ordertype, expected) => {
    const n = await network();
    const { body } = await getMy(n.me, { ordertype });
    expect(names(body)).toEqual(expected);
  });

  it.each([
    ['陈', ['陈敏', '陈静']],
    [' 静 ', ['陈静']],
    ['已实名', ['陈敏', '周强']],
    ['未实名', ['陈静', '黄磊']],
    ['%', []],
    ['无此人', []],
  ])('searches %j', async (userName, expected) => {
    const n = await network();
    const { body } = await getMy(n.me, { userName });
    expect(names(body)).toEqual(expected);
  });

  it('lists only the asker own team: a member sees the team below them', async () => {
    const n = await network();
    expect(names((await getMy(n.a)).body)).toEqual(['陈静', '黄磊']);
    expect(names((await getMy(n.stranger)).body)).toEqual(['外人的盟友']);
    expect(names((await getMy(n.c)).body)).toEqual([]);
  });

  it('refuses another agent id', async () => {
    const n = await network();
    const { status } = await getMy(n.me, { userid: n.stranger.id });
    expect(status).toBe(403);
  });

  it('stops at a cycle in the tree', async () => {
    const n = await network();
    await t.db.updateTable('users').set({ parent_id: n.c.id }).where('id', '=', n.me.id).execute();
    const { status, body } = await getMy(n.me);
    expect(status).toBe(200);
    expect(names(body)).toEqual(['陈敏', '陈静', '黄磊', '周强']);
  });
});

describe("a member's records", () => {
  // Each record address answers under its own list key. `as const` keeps the pairs as literal
  // tuples, so the key can index the body.
  const paths = [
    ['/Wdlm/getGjls.action', 'list1'],
    ['/Wdlm/getSjls.action', 'list2'],
    ['/Wdlm/getJyls.action', 'list3'],
  ] as const;

  it('pages the merchants ten at a time, newest first, with their terminal numbers', async () => {
    const n = await network();
    await merchants(n.c, 12, '小店');
    const page = async (start: string, end: string) =>
      (await post(t.app, n.me, '/Wdlm/getSjls.action', { userid: n.c.id, start, end })).body
        .list2 as Array<{ TIME: string; name: string; zdh: string }>;
    const first = await page('0', '10');
    expect(first.slice(0, 2)).toEqual([
      { TIME: '1970-01-13', name: '小店12', zdh: '898100000012' },
      { TIME: '1970-01-12', name: '小店11', zdh: '' },
    ]);
    expect((await page('10', '20')).map((r) => r.name)).toEqual(['小店2', '小店1']);
    expect(await page('20', '30')).toEqual([]);
  });

  it('pages the trade days ten at a time, newest first, with the member level', async () => {
    const n = await network();
    for (let i = 1; i <= 12; i++) {
      await trade(n.c, `2025-03-${String(i).padStart(2, '0')}`, i * 100);
    }
    await t.db.updateTable('users').set({ lv: 3 }).where('id', '=', n.c.id).execute();
    const page = async (start: string, end: string) =>
      (await post(t.app, n.me, '/Wdlm/getJyls.action', { userid: n.c.id, start, end })).body
        .list3 as Array<{ TIME: string; zje: string; lslv: string }>;
    const first = await page('0', '10');
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({ TIME: '2025-03-12', zje: '12.00', lslv: '3' });
    expect((await page('10', '20')).map((r) => r.zje)).toEqual(['2.00', '1.00']);
    expect(await page('20', '30')).toEqual([]);
  });

  it('pages the purchases ten at a time, newest first', async () => {
    const n = await network();
    for (let i = 0; i < 12; i++) await order(n.c, 1000, i + 1, 0, (100 + i) * DAY);
    const page = async (start: string, end: string) =>
      (await post(t.app, n.me, '/Wdlm/getGjls.action', { userid: n.c.id, start, end })).body
        .list1 as Array<{ TIME: string; name: string; gjsl: number }>;
    const first = await page('0', '10');
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({ TIME: '1970-04-22', name: '旗舰礼包', gjsl: 12 });
    expect((await page('10', '20')).map((r) => r.gjsl)).toEqual([2, 1]);
    expect(await page('20', '30')).toEqual([]);
  });

  it.each(paths)('%s answers for a member at any depth of the agent own team', async (url, m) => {
    const n = await network();
    for (const who of [n.a, n.c]) {
      const { status, body } = await post(t.app, n.me, url, {
        userid: who.id,
        start: '0',
        end: '10',
      });
      expect(status).toBe(200);
      expect(Array.isArray(body[m])).toBe(true);
    }
  });

  it.each(paths)('%s refuses a stranger, the team of another and an upline', async (url) => {
    const n = await network();
    for (const [asker, userid] of [
      [n.me, n.stranger.id],
      [n.me, n.theirs.id],
      [n.b, n.a.id],
      [n.a, n.d.id],
      [n.me, 'no-such-user'],
    ] as const) {
      const { status, body } = await post(t.app, asker, url, { userid, start: '0', end: '10' });
      expect(status).toBe(403);
      expect(JSON.stringify(body)).not.toMatch(/list/);
    }
  });

  it.each(paths)('%s refuses a reversed or malformed page', async (url) => {
    const n = await network();
    for (const [start, end] of [
      ['10', '0'],
      ['-1', '10'],
      ['a', 'b'],
    ] as const) {
      const { status } = await post(t.app, n.me, url, { userid: n.a.id, start, end });
      expect(status).toBe(400);
    }
  });
});
