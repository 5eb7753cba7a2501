/*
 * Checks withdrawals from the fee arithmetic up to a hundred requests at once against one app.
 * Most tests put money on the agent's account with credit, send a request through withdraw, then
 * compare the answer with the booked rows and with the balance that ktx reads back. They share the
 * app, database, agent and clock held in e. Rows are counted over the whole table, so each test
 * relies on starting with no withdrawals.
 */
import { describe, expect, it } from 'vitest';
import { putParam } from '../src/repos/lookups.ts';
import { withdrawalTerms } from '../src/services/withdrawal.ts';
import { CARD_NO, credit, earningsApp, giveCard, NOON } from './earnings-fixtures.ts';
import { agent, post } from './shop-fixtures.ts';

const e = earningsApp();

type Row = Record<string, number | string>;
/**
 * Reads the table without a filter on the user, so a row booked under the wrong agent would show
 * up as well.
 */
const booked = (): Promise<Row[]> =>
  e.t.db
    .selectFrom('withdrawals')
    .select(['amount_cents', 'rate', 'tax_cents', 'fee_cents', 'arrival_cents', 'card_no', 'khh'])
    .execute();

// The phone's own figures are deliberately wrong: the server must not book them.
const fields = (txje: string, extra: Record<string, string> = {}) => ({
  txje,
  txsxf: '0',
  sf: '0',
  txzh: CARD_NO,
  sjdz: '999999.00',
  khh: '平安银行',
  khhzh: '深圳福田支行',
  userid: e.me.id,
  sd: '0',
  ...extra,
});

/**
 * Sends as the signed-in agent e.me. Entries in extra replace the default fields, which is how a
 * test swaps the card or the userid.
 */
const withdraw = (txje: string, extra: Record<string, string> = {}) =>
  post(e.t.app, e.me, '/sc/addTxJl.action', fields(txje, extra));

/**
 * The balance comes back as text in yuan without a leading zero: 56 cents read '.56' and nothing
 * reads '.00'.
 */
const ktx = async () =>
  (await post(e.t.app, e.me, '/Wdsy/getKtx.action', { userid: e.me.id })).body.ktx;

describe('the booked figures', () => {
  // Some expected figures lie a cent below exact arithmetic: 6 % of 1234 yuan is 7404 cents and
  // the table has 7403, and 500 − 30 − 300 leaves 170 where it has 169. A change in rounding
  // therefore fails here. The second row shows the fee dropped for 平安银行, and the fourth that the
  // arrival may be negative.
  it.each([
    [5, 6, 300, '工商银行', { taxCents: 30, feeCents: 300, arrivalCents: 169 }],
    [5, 6, 300, '平安银行', { taxCents: 30, feeCents: 0, arrivalCents: 469 }],
    [1234, 6, 300, '工商银行', { taxCents: 7403, feeCents: 300, arrivalCents: 115696 }],
    [1, 6, 300, '工商银行', { taxCents: 6, feeCents: 300, arrivalCents: -206 }],
    [50000, 8, 300, '工商银行', { taxCents: 400000, feeCents: 300, arrivalCents: 4599700 }],
  ])('%d yuan at %d%%, fee %d cents, %s', (yuan, rate, fee, bank, terms) => {
    expect(withdrawalTerms(yuan, rate, fee, bank)).toEqual(terms);
  });
});

describe('a withdrawal', () => {
  it("books the server's own tax, fee and arrival, and lowers the balance by the amount", async () => {
    await credit(e.t.db, e.me.id, 123456);
    const res = await withdraw('1234');
    expect(res.body).toEqual({ pd: true });
    // The phone named 平安银行, yet the row has 工商银行 and a fee of 300. Had the bank in the request
    // been believed, the fee would have been waived.
    expect(await booked()).toEqual([
      {
        amount_cents: 123400,
        rate: 6,
        tax_cents: 7403,
        fee_cents: 300,
        arrival_cents: 115696,
        card_no: CARD_NO,
        khh: '工商银行',
      },
    ]);
    // 123,456 cents less the 123,400 withdrawn leave 56; tax and fee are part of the amount and do
    // not lower the balance further.
    expect(await ktx()).toBe('.56');
    const flow = await post(e.t.app, e.me, '/Wdsy/getLsxq.action', {
      userid: e.me.id,
      month: '2024年05月',
      start: '0',
      end: '8',
    });
    // The flow shows the full amount asked for, negative and with a thousands separator, not the
    // smaller sum that will arrive.
    expect((flow.body.list as Row[])[0]).toMatchObject({
      type: '收益提现',
      je: '-1,234.00',
      sfdz: '未到账',
    });
  });

  it('takes the whole available amount', async () => {
    await credit(e.t.db, e.me.id, 10000);
    // The edge case: 100 yuan out of exactly 10,000 cents. It would be refused if tax or fee were
    // charged on top.
    expect((await withdraw('100')).body.pd).toBe(true);
    expect(await ktx()).toBe('.00');
  });

  it.each([
    ['0', '提现金额有误'],
    ['-5', '提现金额有误'],
    ['12.5', '提现金额有误'],
    ['', '提现金额有误'],
    ['50001', '单笔最高提现50000元！'],
    ['1001', '提现金额不足'],
    ['1', '到账金额不足'],
  ])('refuses %j with %s and books nothing', async (txje, message) => {
    // The balance is 1000 yuan, so 1001 is just one too many. 50001 exceeds it too but gets the
    // message about the limit, so that rule comes before the balance. 1 yuan is covered, but would
    // arrive as −206 cents.
    await credit(e.t.db, e.me.id, 100000);
    expect((await withdraw(txje)).body).toEqual({ pd: false, message });
    expect(await booked()).toEqual([]);
  });

  it("refuses a card that is not the agent's own", async () => {
    await credit(e.t.db, e.me.id, 100000);
    const other = await agent(e.t.app);
    // The card exists and the money suffices, so only its belonging to someone else can cause the
    // refusal.
    await giveCard(e.t.db, other.id, '工商银行', '6222000000000000001');
    const res = await withdraw('100', { txzh: '6222000000000000001' });
    expect(res.body).toEqual({ pd: false, message: '银行卡有误' });
    expect(await booked()).toEqual([]);
  });

  it.each([
    ['sxf', ''],
    ['sxf', 'abc'],
    ['sdchildren', '150'],
    ['sdchildren', 'x'],
  ])('refuses while the setting %s is %j and books nothing', async (name, value) => {
    await credit(e.t.db, e.me.id, 100000);
    // Replaces a working setting. A value that is no number, or a rate of 150 %, has to stop the
    // withdrawal and not be taken for zero.
    await putParam(e.t.db, name, value);
    expect((await withdraw('100')).body).toEqual({ pd: false, message: '提现设置有误' });
    expect(await booked()).toEqual([]);
  });

  it('counts money that has not arrived yet as not withdrawable', async () => {
    await credit(e.t.db, e.me.id, 10000, { arrivesAt: NOON + 60_000 });
    expect((await withdraw('50')).body.pd).toBe(false);
    // Moves the app's clock to exactly the arrival time: money counts from that very millisecond,
    // not from the one after.
    e.setNow(NOON + 60_000);
    expect((await withdraw('50')).body.pd).toBe(true);
  });

  it("refuses another agent's userid", async () => {
    const other = await agent(e.t.app);
    // The session is valid, but the userid names someone else. This is refused by status, unlike
    // the business refusals, which answer with pd false.
    expect((await withdraw('1', { userid: other.id })).status).toBe(403);
  });
});

describe('a withdrawal with a request id', () => {
  it('is booked once and a repeat gets the first answer', async () => {
    await credit(e.t.db, e.me.id, 100000);
    const first = await withdraw('100', { requestid: 'tx-1' });
    const again = await withdraw('100', { requestid: 'tx-1' });
    expect(first.body).toEqual({ pd: true });
    // Compares the whole response, not just pd. The balance would cover a second booking, so it is
    // the id that prevents one.
    expect(again).toEqual(first);
    expect(await booked()).toHaveLength(1);
    expect((await withdraw('100', { requestid: 'tx-2' })).body.pd).toBe(true);
    expect(await booked()).toHaveLength(2);
  });

  it('keeps no refusal, so the same id goes through once the money is there', async () => {
    // Nothing has been credited yet, so this fails for lack of money. If the refusal were kept
    // under the id, the retry below would get it back.
    expect((await withdraw('100', { requestid: 'tx-1' })).body.pd).toBe(false);
    await credit(e.t.db, e.me.id, 100000);
    expect((await withdraw('100', { requestid: 'tx-1' })).body.pd).toBe(true);
  });
});

describe('withdrawals sent at once over a real socket', () => {
  // Sends a hundred requests at once to the listening app, with make(i) supplying the fields of
  // each, and returns how many were accepted.
  async function hundred(make: (i: number) => Record<string, string>) {
    const base = await e.t.app.listen({ port: 0, host: '127.0.0.1' });
    const answers = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const res = await fetch(`${base}/POSManager/sc/addTxJl.action`, {
          method: 'POST',
          headers: { ...e.me.headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(make(i)).toString(),
        });
        return (await res.json()) as { pd: boolean };
      }),
    );
    return answers.filter((a) => a.pd).length;
  }

  it('never take out more than was there', async () => {
    await credit(e.t.db, e.me.id, 100000);
    const accepted = await hundred(() => fields('30'));
    // 33 × 30 = 990 yuan fit into 1000; a 34th would need 1020. The remaining 10 yuan and the sum
    // of 99,000 cents below confirm it from the database.
    expect(accepted).toBe(33);
    expect(await ktx()).toBe('10.00');
    const total = await e.t.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.sum<number>('amount_cents').as('cents'))
      .executeTakeFirst();
    // PostgreSQL drivers may hand back a sum as a string, hence the conversion.
    expect(Number(total?.cents)).toBe(99000);
  });

  it('book one withdrawal for one request id', async () => {
    await credit(e.t.db, e.me.id, 100000);
    const accepted = await hundred(() => fields('30', { requestid: 'same' }));
    // Every repeat gets the first answer, so all hundred report success although one row is booked
    // and only 30 yuan leave the balance.
    expect(accepted).toBe(100);
    expect(await booked()).toHaveLength(1);
    expect(await ktx()).toBe('970.00');
  });
});
