/*
 * Drives orders over HTTP from a signed payment string to the shipping state, on a fresh dev-mode
 * app with a fixed clock. The steps depend on each other: payString fetches the string, devPay
 * turns it into a recorded trade, and report settles the order only if that trade exists. Before
 * each test t, me and order are replaced, and the helpers read them when called, so they work only
 * inside a test. The later groups each break one link of that chain, such as the owner, the price,
 * the signature or dev mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDevChannel, type DevChannel } from '../src/services/payments.ts';
import { testApp, type TestApp } from './helpers.ts';
import { addHome, addPack, agent, post, rowCount, type Agent } from './shop-fixtures.ts';

/**
 * Months count from 0 in Date.UTC, so the 2 is March. A fixed clock lets paid_at be compared
 * exactly.
 */
const NOW = Date.UTC(2025, 2, 1, 1, 30);
let t: TestApp;
let me: Agent;
let order: { guid: string; ddh: string; je: string };
beforeEach(async () => {
  t = await testApp({ now: () => NOW, dev: true });
  me = await agent(t.app);
  // The ampersand and spaces in the name would split or garble a query string that was not
  // encoded; the first test reads the name back whole. 129950 cents is the 1,299.50 sent below.
  const pack = await addPack(t.db, { name: '礼包 & 赠品', priceCents: 129950, qgts: 5 });
  const home = await addHome(t.db, me.id);
  // The amount goes in with a thousands comma, yet the signed total must come out as 1299.50.
  const fields = { lbguid: pack, je: '1,299.50', shdzguid: home, userid: me.id };
  const { body } = await post(t.app, me, '/sc/addDd.action', fields);
  order = { guid: String(body.guid), ddh: String(body.ddh), je: String(body.je) };
});
afterEach(() => t.close());

/**
 * The fields travel in the URL for both methods; a POST has the form content type but no body.
 */
async function payString(
  who: Agent,
  query: Record<string, string>,
  method: 'GET' | 'POST' = 'GET',
) {
  const res = await t.app.inject({
    method,
    url: `/POSManager/AlipayConfig/mhkyzfy.action?${new URLSearchParams(query).toString()}`,
    headers: { ...who.headers, 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The body stays raw text, since a success is a plain-text payment string and only refusals are
  // JSON.
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
}

async function devPay(payString: string) {
  const res = await t.app.inject({ method: 'POST', url: '/dev/pay', payload: { payString } });
  return res.json() as { ok: boolean; tradeNo?: string; message?: string };
}

/**
 * The default is evaluated at each call, so it picks up the agent made for the current test.
 */
const report = (who: Agent = me) =>
  post(t.app, who, '/sc/updateDd.action', { guid: order.guid, ddh: order.ddh });

const stateOf = () =>
  t.db
    .selectFrom('orders')
    .select(['state', 'paid_at'])
    .where('id', '=', order.guid)
    .executeTakeFirstOrThrow();

const tradeCount = () => rowCount(t.db, 'payments');

describe('the payment road', () => {
  it.each(['GET', 'POST'] as const)(
    'pays an order: %s payment string, channel trade, paid report, shipping state',
    async (method) => {
      const got = await payString(me, { price: order.je, ddh: order.ddh }, method);
      expect(got.status).toBe(200);
      expect(got.type).toMatch(/^text\/plain/);
      const signed = new URLSearchParams(got.body);
      expect(signed.get('out_trade_no')).toBe(order.ddh);
      expect(signed.get('total_amount')).toBe('1299.50');
      expect(signed.get('subject')).toBe('礼包 & 赠品');
      const trade = await devPay(got.body);
      // The trade number is made by the channel, so only its form, all digits, can be checked.
      expect(trade).toEqual({ ok: true, tradeNo: expect.stringMatching(/^\d+$/) });
      expect((await report()).body).toEqual({ flag: true });
      expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
      const list = await post(t.app, me, '/Wdxx/getDdxq.action', {
        userid: me.id,
        ddzt: '发货中',
        start: '0',
        end: '10',
      });
      expect(list.body.list).toEqual([expect.objectContaining({ guid: order.guid })]);
    },
  );

  it('answers a repeated paid report with the same success and keeps the first paid time', async () => {
    await devPay((await payString(me, { price: order.je, ddh: order.ddh })).body);
    await report();
    expect((await report()).body).toEqual({ flag: true });
    expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
  });

  it('records one trade per order, however often the channel reports it', async () => {
    const s = (await payString(me, { price: order.je, ddh: order.ddh })).body;
    const first = await devPay(s);
    const again = await devPay(s);
    // Equality covers the trade number too: a repeat must return the first trade, not a new one.
    expect(again).toEqual(first);
    expect(await tradeCount()).toBe(1);
  });

  it('records one trade and settles once when payments and reports come at once', async () => {
    const s = (await payString(me, { price: order.je, ddh: order.ddh })).body;
    // One payment is finished before the rush, so every report below finds a trade. Otherwise an
    // early report could answer false and add a third kind of answer.
    const first = await devPay(s);
    const runs = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0 ? devPay(s) : report().then((r) => r.body),
      ),
    );
    // A Set compares objects by identity, so answers are turned into text first. Twenty answers
    // must shrink to exactly two: the first trade and the successful report.
    expect(new Set(runs.map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify(first), JSON.stringify({ flag: true })]),
    );
    expect(await tradeCount()).toBe(1);
    expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
  });
});

describe('the paid report without a trade', () => {
  it('is refused and leaves the order unpaid', async () => {
    expect((await report()).body).toEqual({ flag: false });
    expect(await stateOf()).toEqual({ state: 'unpaid', paid_at: null });
  });

  it("is refused for another agent's order, even one with a trade", async () => {
    await devPay((await payString(me, { price: order.je, ddh: order.ddh })).body);
    expect((await report(await agent(t.app))).body).toEqual({ flag: false });
    // This also shows that a recorded trade alone does not settle an order; the owner's report
    // does.
    expect((await stateOf()).state).toBe('unpaid');
  });

  it('is refused when the order number does not match the order', async () => {
    await devPay((await payString(me, { price: order.je, ddh: order.ddh })).body);
    // The trade exists and the guid is right, so the mismatched number is the only ground for
    // refusal.
    const { body } = await post(t.app, me, '/sc/updateDd.action', { guid: order.guid, ddh: '123' });
    expect(body).toEqual({ flag: false });
  });
});

describe('the payment string', () => {
  it.each([
    ['a price that differs from the order', { price: '0.01' }, 400],
    ['no price', { price: '' }, 400],
    ['an unknown order number', { ddh: '999' }, 404],
  ])('is refused for %s', async (_name, change, status) => {
    // The change is spread last over valid values, so each row spoils a single field.
    const got = await payString(me, { price: order.je, ddh: order.ddh, ...change });
    expect(got.status).toBe(status);
    expect(JSON.parse(got.body)).toEqual({ message: expect.any(String) });
  });

  it("is refused for another agent's order and for a paid one", async () => {
    const other = await agent(t.app);
    // Another agent's order gets the same 404 as an unknown number, so the status does not tell
    // that it exists. The owner gets 409 once it is paid.
    expect((await payString(other, { price: order.je, ddh: order.ddh })).status).toBe(404);
    await devPay((await payString(me, { price: order.je, ddh: order.ddh })).body);
    await report();
    expect((await payString(me, { price: order.je, ddh: order.ddh })).status).toBe(409);
  });

  it('needs a signed-in agent', async () => {
    const res = await t.app.inject({
      url: `/POSManager/AlipayConfig/mhkyzfy.action?price=1&ddh=1`,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe("the dev channel's record of trades", () => {
  // A function rather than a constant, because order is filled only before each test.
  const payable = () => ({ ddh: order.ddh, je_cents: 129950, name: 'x' });
  const dev = (): DevChannel => {
    if (!isDevChannel(t.app.payments)) throw new Error('not the dev channel');
    return t.app.payments;
  };
  const paymentString = (o: ReturnType<typeof payable>, now: number) => dev().paymentString(o, now);
  const recordTrade = (db: typeof t.db, s: string, now: number) => dev().recordTrade(db, s, now);

  // Each edit leaves the rest of a validly signed string alone. If a replace found nothing to
  // change, the string would stay valid and the test would fail rather than pass idly.
  it.each([
    ['a changed amount', (s: string) => s.replace('total_amount=1299.50', 'total_amount=0.01')],
    ['a changed order number', (s: string) => s.replace(order.ddh, `${order.ddh}1`)],
    ['a forged signature', (s: string) => `${s.slice(0, -4)}AAAA`],
    ['no signature', (s: string) => s.slice(0, s.indexOf('&sign='))],
  ])('refuses %s and records nothing', async (_name, tamper) => {
    const result = await recordTrade(t.db, tamper(paymentString(payable(), NOW)), NOW);
    expect(result).toEqual({ ok: false, message: expect.any(String) });
    expect(await tradeCount()).toBe(0);
  });

  it("refuses a signed string whose amount is not the order's", async () => {
    // One cent is signed properly here, so the signature holds and the amount must be compared
    // with the stored order. The exact message pins that check.
    const result = await recordTrade(t.db, paymentString({ ...payable(), je_cents: 1 }, NOW), NOW);
    expect(result).toEqual({ ok: false, message: '支付金额与订单不符' });
  });

  it('answers a dev payment without a payment string with 400', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/dev/pay', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the dev payment page', () => {
  it('exists only in dev mode', async () => {
    // This second app is closed by the test itself, as afterEach closes only t.
    const prod = await testApp();
    const res = await prod.app.inject({
      method: 'POST',
      url: '/dev/pay',
      payload: { payString: 'x' },
    });
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});
