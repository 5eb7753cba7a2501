/*
 * Drives a payment through the app against a fake Alipay gateway: the signed payment string, the
 * form the channel posts back, and the paid report that makes the server query the trade. One
 * gateway serves the whole run, so its answer and counters are reset before each test, while the
 * app, agent, pack and unpaid order are made anew. A test settles or fails to settle through
 * `notify` or `report`, then reads the result from the orders, the payments and the refused
 * trades. Time comes from `clock`, so recorded times can be compared exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlipayChannel } from '../src/services/alipay.ts';
import { refusedTrades } from '../src/repos/payments.ts';
import { testApp, type TestApp } from './helpers.ts';
import { addHome, addPack, agent, post, type Agent } from './shop-fixtures.ts';
import {
  alipaySettings,
  APP_ID,
  APP_KEYS,
  fakeGateway,
  noticeFields,
  OTHER_KEYS,
  rsa2Holds,
  signContent,
  signed,
  type FakeGateway,
  type GatewayAnswer,
  type NoticeFacts,
} from './alipay-fixtures.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 01:30 UTC. In China, eight hours
 * ahead, that is 09:30, the `timestamp` expected in the payment string and in the trade query.
 */
const NOW = Date.UTC(2025, 2, 1, 1, 30);
/**
 * Kept short because the slow case really waits it out: its answer takes four times as long, 1200
 * ms. The 20 ms answers of the concurrent test stay well below it.
 */
const QUERY_TIMEOUT_MS = 300;
const TRADE = '2025030122001400000000000001';

let gw: FakeGateway;
let t: TestApp;
let clock: number;
let me: Agent;
let packId: string;

beforeAll(async () => {
  gw = await fakeGateway();
});
afterAll(() => gw.close());

/**
 * Orders the shared pack through the HTTP route, as the agent would. The amount goes in with a
 * thousands comma, `1,299.50`, while the channel is later given `1299.50`. It reads `t` and
 * `packId`, so both must be set before the call.
 */
async function placeOrder(who: Agent) {
  const home = await addHome(t.db, who.id);
  const fields = { lbguid: packId, je: '1,299.50', shdzguid: home, userid: who.id };
  const { body } = await post(t.app, who, '/sc/addDd.action', fields);
  return { guid: String(body.guid), ddh: String(body.ddh), je: String(body.je) };
}

let order: { guid: string; ddh: string; je: string };
// The steps build on one another: the channel needs the gateway's address, the agent needs the
// running app, and `placeOrder` needs the pack.
beforeEach(async () => {
  clock = NOW;
  // By default the gateway knows no trade, so a query settles nothing unless a test sets another
  // answer.
  gw.answer = () => ({ kind: 'no-trade' });
  gw.queries = 0;
  gw.badlySigned = 0;
  const payments = createAlipayChannel(alipaySettings(gw.url), {
    queryTimeoutMs: QUERY_TIMEOUT_MS,
  });
  // The app gets a function that reads `clock` at each call, so a test can move time on without
  // building the app again.
  t = await testApp({ now: () => clock, payments });
  me = await agent(t.app);
  // The ampersand and the Chinese characters would break the payment string if it were not
  // encoded, and they must come back unchanged as its subject. The price of 129950 cents is the
  // 1299.50 seen throughout.
  packId = await addPack(t.db, { name: '礼包 & 赠品', priceCents: 129950, qgts: 5 });
  order = await placeOrder(me);
});
afterEach(() => t.close());

/**
 * Posts a notice as a form, with no session headers. An array becomes a repeated field:
 * `out_trade_no: [a, a]` is sent as `out_trade_no=a&out_trade_no=a`, which a plain object of
 * strings could not express.
 */
async function notify(fields: Record<string, string | string[]>) {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    for (const one of Array.isArray(v) ? v : [v]) form.append(k, one);
  }
  const res = await t.app.inject({
    method: 'POST',
    url: '/pay/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: form.toString(),
  });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
}

/**
 * Describes a payment that matches the current order, with `more` replacing single facts. It reads
 * `order` when called, so it works only inside a test or a function run by one, not while the
 * tables below are being built.
 */
const facts = (more: Partial<NoticeFacts> = {}): NoticeFacts => ({
  ddh: order.ddh,
  amount: '1299.50',
  tradeNo: TRADE,
  ...more,
});

/**
 * Default arguments are evaluated at each call, so a bare `report()` speaks for the agent and
 * order of the running test.
 */
const report = async (who: Agent = me, o = order) => {
  const { status, body } = await post(t.app, who, '/sc/updateDd.action', {
    guid: o.guid,
    ddh: o.ddh,
  });
  return { status, body };
};

/**
 * Throws when there is no such order, so a wrong id fails the test at once instead of comparing
 * `undefined`.
 */
function stateOf(guid = order.guid) {
  return t.db
    .selectFrom('orders')
    .select(['state', 'paid_at'])
    .where('id', '=', guid)
    .executeTakeFirstOrThrow();
}

/**
 * Reads the payments of all orders, not just the current one, so a row booked to the wrong order
 * shows up too.
 */
const trades = () =>
  t.db
    .selectFrom('payments')
    .select(['trade_no', 'order_id', 'amount_cents'])
    .orderBy('trade_no')
    .execute();

const UNPAID = { state: 'unpaid', paid_at: null };

describe('the payment string', () => {
  async function payString() {
    const query = new URLSearchParams({ price: order.je, ddh: order.ddh }).toString();
    const res = await t.app.inject({
      url: `/POSManager/AlipayConfig/mhkyzfy.action?${query}`,
      headers: me.headers,
    });
    return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
  }

  it("is an app payment of the order, signed RSA2 with the app's key, for the server's amount", async () => {
    // The pack's price moves after the order: the order keeps its own amount.
    await t.db.updateTable('packs').set({ price_cents: 1 }).execute();
    const got = await payString();
    expect(got.status).toBe(200);
    expect(got.type).toMatch(/^text\/plain/);
    const params = Object.fromEntries(new URLSearchParams(got.body));
    // The signature is checked over the decoded values with `sign` itself left out, since a
    // signature cannot cover itself. Parsing the string first has already undone the URL encoding.
    expect(rsa2Holds(signContent(params, ['sign']), params.sign ?? '', APP_KEYS.publicKey)).toBe(
      true,
    );
    expect(params).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      charset: 'utf-8',
      notify_url: 'https://pos.example.com/pay/alipay/notify',
      // China time, whatever the server's zone.
      timestamp: '2025-03-01 09:30:00',
    });
    // `biz_content` is JSON text inside one parameter, so it is parsed before comparing and its
    // member order does not matter. Unlike the looser match above, this one also fails on an extra
    // member.
    expect(JSON.parse(params.biz_content ?? '')).toEqual({
      out_trade_no: order.ddh,
      total_amount: '1299.50',
      subject: '礼包 & 赠品',
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    });
  });

  it('no longer verifies once a member is changed', async () => {
    const params = Object.fromEntries(new URLSearchParams((await payString()).body));
    // Alters just the amount and keeps the old signature. If the text to replace were absent, the
    // content would stay as signed and the check below would fail, so the test cannot pass by
    // accident.
    const biz = (params.biz_content ?? '').replace('1299.50', '0.01');
    const changed = { ...params, biz_content: biz };
    expect(rsa2Holds(signContent(changed, ['sign']), params.sign ?? '', APP_KEYS.publicKey)).toBe(
      false,
    );
  });
});

describe("the channel's notification", () => {
  it('settles the order once, with its trade number, and answers success', async () => {
    const got = await notify(signed(noticeFields(facts())));
    expect(got).toEqual({
      status: 200,
      type: expect.stringMatching(/^text\/plain/),
      body: 'success',
    });
    expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
    expect(await trades()).toEqual([
      { trade_no: TRADE, order_id: order.guid, amount_cents: 129950 },
    ]);
    // The paid report then answers from the server's own record, without asking the channel.
    expect((await report()).body).toEqual({ flag: true });
    expect(gw.queries).toBe(0);
  });

  it('answers a replay, and the later TRADE_FINISHED, with success and books nothing again', async () => {
    const first = signed(noticeFields(facts()));
    expect((await notify(first)).body).toBe('success');
    // With the clock a minute further on, a second settling would show as a `paid_at` of NOW +
    // 60000.
    clock += 60_000;
    expect((await notify(first)).body).toBe('success');
    expect((await notify(signed(noticeFields(facts({ status: 'TRADE_FINISHED' }))))).body).toBe(
      'success',
    );
    expect(await trades()).toHaveLength(1);
    expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
    expect(await refusedTrades(t.db)).toEqual([]);
  });

  // The amount is replaced after signing, so the notice carries a signature made for 1299.50
  // beside a total of 0.01.
  const tamperedAmount = () => ({ ...signed(noticeFields(facts())), total_amount: '0.01' });
  // Each row gives a name, a maker of the notice and the reason to be recorded. The makers are
  // functions because `order` does not exist until `beforeEach` has run. Rows about app id,
  // seller, amount, order or status are changed before signing, so their signature holds and the
  // refusal has to come from the check they name.
  it.each<[string, () => Record<string, string | string[]>, string]>([
    [
      'a signature of another key',
      () => signed(noticeFields(facts()), OTHER_KEYS.privateKey),
      'signature',
    ],
    ['a member changed after signing', tamperedAmount, 'signature'],
    ['no signature', () => noticeFields(facts()), 'signature'],
    [
      'another sign type',
      () => ({ ...signed(noticeFields(facts())), sign_type: 'RSA' }),
      'sign type',
    ],
    ['another app id', () => signed(noticeFields(facts({ appId: '2021000000000009' }))), 'app id'],
    [
      'another seller',
      () => signed(noticeFields(facts({ sellerId: '2088000000000009' }))),
      'seller',
    ],
    ['another amount', () => signed(noticeFields(facts({ amount: '1299.49' }))), 'amount differs'],
    [
      'an amount with a third decimal',
      () => signed(noticeFields(facts({ amount: '1299.500' }))),
      'amount differs',
    ],
    [
      'an unknown order',
      () => signed(noticeFields(facts({ ddh: '20250301093000999999' }))),
      'unknown order',
    ],
    [
      'a trade still waiting',
      () => signed(noticeFields(facts({ status: 'WAIT_BUYER_PAY' }))),
      'status WAIT_BUYER_PAY',
    ],
    [
      'a closed trade',
      () => signed(noticeFields(facts({ status: 'TRADE_CLOSED' }))),
      'status TRADE_CLOSED',
    ],
    [
      'a repeated field',
      () => ({ ...signed(noticeFields(facts())), out_trade_no: [order.ddh, order.ddh] }),
      'malformed form',
    ],
  ])(
    'is refused for %s: failure, the reason recorded, nothing settled',
    async (_name, make, reason) => {
      const got = await notify(make());
      // A refusal is still HTTP 200; the channel learns of it from the body alone.
      expect(got.status).toBe(200);
      expect(got.body).toBe('failure');
      expect(await stateOf()).toEqual(UNPAID);
      expect(await trades()).toEqual([]);
      // The list is compared whole, so a notice has to leave exactly one record, with the reason
      // of the check that stopped it.
      expect(await refusedTrades(t.db)).toEqual([
        expect.objectContaining({ source: 'notify', reason, received_at: NOW }),
      ]);
    },
  );

  it('refuses a second trade for a paid order, and a trade number already used for another', async () => {
    expect((await notify(signed(noticeFields(facts())))).body).toBe('success');
    // Validly signed and for the right amount, but with a new trade number for an order that is
    // already paid.
    const again = signed(noticeFields(facts({ tradeNo: '2025030122001400000000000002' })));
    expect((await notify(again)).body).toBe('failure');
    const other = await placeOrder(await agent(t.app));
    // The reverse case: an unpaid order of another agent, named with the trade number that paid
    // the first one.
    const reused = signed(noticeFields(facts({ ddh: other.ddh })));
    expect((await notify(reused)).body).toBe('failure');
    expect(await trades()).toHaveLength(1);
    expect(await stateOf(other.guid)).toEqual(UNPAID);
    expect((await refusedTrades(t.db)).map((r) => r.reason)).toEqual([
      'order paid by another trade',
      'trade number of another order',
    ]);
  });

  it('needs no session and keeps only a short cut of what a sender names', async () => {
    // The signature is valid, so the 5000-digit order number does get past that check. The notice
    // is refused, and its record holds 64 characters of the number.
    const long = signed(noticeFields(facts({ ddh: '9'.repeat(5000) })));
    expect((await notify(long)).body).toBe('failure');
    expect((await refusedTrades(t.db))[0]?.out_trade_no).toHaveLength(64);
  });
});

describe('the paid report in production', () => {
  // `as const` keeps `kind` as the literal `'paid'`, which the `GatewayAnswer` type needs. Nothing
  // here depends on `order`, so the table can call it directly.
  const paid = (more: Partial<{ tradeNo: string; amount: string; status: string }> = {}) =>
    ({ kind: 'paid', tradeNo: TRADE, amount: '1299.50', ...more }) as const;

  // Columns after the name: the gateway's answer, the expected status and body, and whether the
  // order must be settled. A trade that is absent or waiting gives 200 with `flag: false`, while
  // an answer that fails, comes late or is signed by the wrong key gives 503, so the app can tell
  // "not paid" from "not known".
  it.each<[string, GatewayAnswer, number, Record<string, unknown>, boolean]>([
    ['a paid trade', paid(), 200, { flag: true }, true],
    ['a finished trade', paid({ status: 'TRADE_FINISHED' }), 200, { flag: true }, true],
    ['no trade yet', { kind: 'no-trade' }, 200, { flag: false }, false],
    [
      'a trade waiting for the buyer',
      { kind: 'waiting', amount: '1299.50' },
      200,
      { flag: false },
      false,
    ],
    ['a system error', { kind: 'system-error' }, 503, { message: expect.any(String) }, false],
    ['an HTTP error', { kind: 'http-500' }, 503, { message: expect.any(String) }, false],
    [
      'an answer signed by another key',
      { kind: 'forged', tradeNo: TRADE, amount: '1299.50' },
      503,
      { message: expect.any(String) },
      false,
    ],
    [
      'an answer slower than the time-out',
      { kind: 'slow', ms: QUERY_TIMEOUT_MS * 4, then: paid() },
      503,
      { message: expect.any(String) },
      false,
    ],
  ])("asks the channel's trade query: %s", async (_name, answer, status, body, settles) => {
    gw.answer = () => answer;
    const got = await report();
    expect(got).toEqual({ status, body });
    // Exactly one query, in the failing cases too: the server does not retry within a request.
    expect(gw.queries).toBe(1);
    // The SDK's request held with the app's key, and names the time in China.
    expect(gw.badlySigned).toBe(0);
    expect(gw.lastFields).toMatchObject({ app_id: APP_ID, timestamp: '2025-03-01 09:30:00' });
    // The flag alone would not prove a settlement, so both the order and the payments are read.
    if (settles) {
      expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
      expect(await trades()).toEqual([
        { trade_no: TRADE, order_id: order.guid, amount_cents: 129950 },
      ]);
    } else {
      expect(await stateOf()).toEqual(UNPAID);
      expect(await trades()).toEqual([]);
    }
  });

  // A failed query must leave nothing behind that blocks the next one: the same report, sent
  // again, asks the channel anew and books the trade.
  it('settles on the retry once the channel answers', async () => {
    gw.answer = () => ({ kind: 'http-500' });
    expect((await report()).status).toBe(503);
    gw.answer = () => paid();
    expect((await report()).body).toEqual({ flag: true });
    expect(await trades()).toHaveLength(1);
  });

  // The trade is genuinely paid, but 1.00 is not the order's 1299.50. The agent just hears
  // `false`, and the record's source `query` tells it from a refused notification.
  it('records a paid trade of another amount and settles nothing', async () => {
    gw.answer = () => paid({ amount: '1.00' });
    expect((await report()).body).toEqual({ flag: false });
    expect(await stateOf()).toEqual(UNPAID);
    expect(await refusedTrades(t.db)).toEqual([
      expect.objectContaining({ source: 'query', reason: 'amount differs', total_amount: '1.00' }),
    ]);
  });

  it("never asks about another agent's order", async () => {
    // The gateway would confirm the payment if asked, so zero queries and an unpaid order show
    // that ownership is checked first.
    gw.answer = () => paid();
    expect((await report(await agent(t.app))).body).toEqual({ flag: false });
    expect(gw.queries).toBe(0);
    expect(await stateOf()).toEqual(UNPAID);
  });
});

describe('notifications and paid reports at once', () => {
  it('settle one order exactly once', async () => {
    // The 20 ms delay keeps the reports waiting on the gateway while notices come in, so both ways
    // of settling overlap.
    gw.answer = () => ({
      kind: 'slow',
      ms: 20,
      then: { kind: 'paid', tradeNo: TRADE, amount: '1299.50' },
    });
    const notice = signed(noticeFields(facts()));
    // Even numbers send the notice and odd ones the report, 50 of each, all started before any is
    // awaited. A notice resolves to a string and a report to an object, which is how the filters
    // below tell them apart.
    const runs = Array.from({ length: 100 }, (_, i) =>
      i % 2 === 0 ? notify(notice).then((r) => r.body) : report().then((r) => r.body),
    );
    const answers = await Promise.all(runs);
    expect(answers.filter((a) => a === 'success')).toHaveLength(50);
    expect(answers.filter((a) => typeof a === 'object' && a.flag === true)).toHaveLength(50);
    // All hundred callers hear success, yet one payment is booked. Those that come after it must
    // count as replays of the same trade, not as refusals, hence the empty list at the end.
    expect(await trades()).toEqual([
      { trade_no: TRADE, order_id: order.guid, amount_cents: 129950 },
    ]);
    expect(await stateOf()).toEqual({ state: 'shipping', paid_at: NOW });
    expect(await refusedTrades(t.db)).toEqual([]);
  });
});

describe('production without the channel', () => {
  it('says so in one line at start', async () => {
    const lines: string[] = [];
    // Collects what the logger writes instead of printing it. Returning `true` tells the writer
    // that the stream can take more.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    // The spy has to go even when the app fails to start, or later output of the test process
    // would be swallowed.
    try {
      const logged = await testApp({ logger: { level: 'info', requests: false } });
      await logged.close();
    } finally {
      write.mockRestore();
    }
    expect(lines.filter((l) => l.includes('Alipay'))).toEqual([
      expect.stringContaining('no Alipay channel is set up (ALIPAY_*), so no order can be paid'),
    ]);
  });

  let bare: TestApp;
  // Built without `payments`, which is what leaves the channel out. The outer hooks still run
  // here, so `t` exists beside it, with a channel; these tests must use `bare`.
  beforeEach(async () => {
    bare = await testApp({ now: () => NOW });
  });
  afterEach(() => bare.close());

  it('refuses the payment string with "支付通道未配置" and has no notification route', async () => {
    const who = await agent(bare.app);
    const pack = await addPack(bare.db, { priceCents: 100 });
    const home = await addHome(bare.db, who.id);
    const placed = await post(bare.app, who, '/sc/addDd.action', {
      lbguid: pack,
      je: '1.00',
      shdzguid: home,
      userid: who.id,
    });
    const ddh = String(placed.body.ddh);
    const res = await bare.app.inject({
      url: `/POSManager/AlipayConfig/mhkyzfy.action?price=1.00&ddh=${ddh}`,
      headers: who.headers,
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: '支付通道未配置' });
    const paidReport = await post(bare.app, who, '/sc/updateDd.action', {
      guid: String(placed.body.guid),
      ddh,
    });
    // Without a channel there is nobody to ask, so the report answers that the order is not paid
    // instead of failing.
    expect(paidReport.body).toEqual({ flag: false });
    // A 404 shows that neither path is served at all, which differs from a route that exists and
    // refuses.
    for (const url of ['/pay/alipay/notify', '/dev/pay']) {
      expect((await bare.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
  });
});
