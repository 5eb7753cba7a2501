/*
 * Drives the payment screen against a fake context that records requests, dialogs, payments,
 * events and masks, and moves the clock by hand. A test queues the dialog and server answers,
 * opens the screen, waits until it is ready and then pays or goes back. A payment runs in a fixed
 * order: channel check, confirmation, a first report for an order that may be paid already, the
 * pay string, the channel, and the report of the result. The same report path serves before and
 * after the payment, so its answers are queued in that order. The outcome is read from the
 * screen's state and from the "refresh" event, whose flag says whether the order was settled.
 */
import { describe, expect, it } from 'vitest';
import type { Os } from '../../src/core/context';
import { payQuery } from '../../src/api/AlipayConfig';
import type { ExtrasOf } from '../../src/core/pages';
import { payment, REPORT_RETRY_PAUSES_MS } from '../../src/orders/payment';
import type { ServerResult } from '../../src/core/server';
import { fakeContext, fail, ok } from '../fake-context';

const PAY_STRING = '/POSManager/AlipayConfig/mhkyzfy.action';
/**
 * Asked once before the pay string is fetched and again after the payment, so counts and answers
 * for this path have to allow for both uses.
 */
const REPORT = '/POSManager/sc/updateDd.action';
/**
 * The amount carries a thousands comma on purpose: it goes into the Android query as %2C but stays
 * a plain comma in the iOS fields.
 */
const ORDER = { guid: 'o1', ddh: '20240101001', je: '1,299.00' };
/** The report tried before a payment: the channel has no trade for the order yet. */
const NOT_YET = ok({ flag: false });
/**
 * Long enough to pass every retry pause in a row, so a retry still pending after the screen has
 * gone would show itself.
 */
const ALL_PAUSES = REPORT_RETRY_PAUSES_MS.reduce((a, b) => a + b, 0);

/** Moves the clock on through every pause until `work` has ended. */
async function untilDone(fake: { advance(ms: number): Promise<void> }, work: Promise<unknown>) {
  // The flag is set by a side branch of the promise, so the loop can look at it between steps
  // without awaiting work that itself waits for the fake clock.
  let done = false;
  void work.then(() => (done = true));
  // One step of the longest pause gets past whichever pause is running, so the steps need not
  // follow the schedule.
  const longest = Math.max(...REPORT_RETRY_PAUSES_MS);
  // The limit of 20 keeps work that never settles from turning this into an endless loop.
  for (let i = 0; i < 20 && !done; i++) await fake.advance(longest);
  await work;
}

/**
 * The screen comes back only after its opening work has ended; with no system named, the tests
 * rely on the Android way of asking for the pay string.
 */
async function open(opts: { os?: Os; extras?: Partial<ExtrasOf<'wdxx/fkxq'>> } = {}) {
  // Given extras replace ORDER as a whole and are not merged with it, so a test that changes one
  // field spreads ORDER itself.
  const fake = fakeContext<ExtrasOf<'wdxx/fkxq'>>({ os: opts.os, extras: opts.extras ?? ORDER });
  const screen = payment(fake.ctx);
  await fake.ready();
  return { fake, screen };
}

/**
 * Taken from what `open` returns, so the helpers below follow the fake context when its shape
 * changes.
 */
type Fake = Awaited<ReturnType<typeof open>>['fake'];
type Answer = Parameters<Fake['answer']>[1];

/** Android asks by the raw path with its query, iOS by the bare path. */
function payStringRequest(fake: Fake) {
  // A prefix match finds both forms of the path; the result is undefined when the string was never
  // asked for, which one test relies on.
  return fake.requests.find((r) => r.path.startsWith(PAY_STRING));
}

/**
 * The amount and number must equal those the screen was opened with, because they are part of the
 * Android path: an answer queued for 1,299.00 would not match a request for 128.00.
 */
function answerPayString(fake: Fake, answer: Answer, order: { je: string; ddh: string } = ORDER) {
  // The answer is queued under both forms, so the same helper works whichever system the test
  // opens with.
  fake.answer(`${PAY_STRING}?${payQuery(order.je, order.ddh)}`, answer);
  fake.answer(PAY_STRING, answer);
}

describe('opening the payment screen', () => {
  it('shows the order number and the amount from the opening parameters', async () => {
    const { screen } = await open();
    expect(screen.state).toMatchObject({ guid: 'o1', ddh: '20240101001', price: '1,299.00' });
    expect(screen.state.flag).toBe(false);
  });

  it('shows the channel failure with its message and stays usable', async () => {
    const fake = fakeContext<ExtrasOf<'wdxx/fkxq'>>({ extras: ORDER });
    // Set before the screen is created, because the channels are listed while it opens and the
    // alert is expected before anything is pressed.
    fake.setChannels({ error: '服务不可用' });
    const screen = payment(fake.ctx);
    await fake.ready();
    expect(fake.alerts).toEqual([{ message: '获取支付通道失败：服务不可用' }]);
    // A failed channel list does not block the screen: the phase still reaches "ready", as it does
    // after a normal opening.
    expect(screen.state.phase).toBe('ready');
  });
});

describe('the Android query', () => {
  it.each([
    ['128.00', '20240101001', 'price=128.00&ddh=20240101001'],
    ['1 000', 'A B', 'price=1%20000&ddh=A%20B'],
    ['1&ddh=x', '9', 'price=1%26ddh%3Dx&ddh=9'],
    ['5', 'a=b&c', 'price=5&ddh=a%3Db%26c'],
    ['1,299.00', '订单', 'price=1%2C299.00&ddh=%E8%AE%A2%E5%8D%95'],
  ])('encodes price %j and ddh %j each on its own', (price, ddh, query) => {
    // Each value is encoded before the two are joined. Left raw, the amount "1&ddh=x" would end at
    // the "&" and bring in a second ddh ahead of the real one.
    expect(payQuery(price, ddh)).toBe(query);
    const parsed = new URLSearchParams(query);
    // Exactly two keys, in this order, shows that no character of a value has split the query; the
    // two checks after it show that decoding gives back the very same values.
    expect([...parsed.keys()]).toEqual(['price', 'ddh']);
    expect(parsed.get('price')).toBe(price);
    expect(parsed.get('ddh')).toBe(ddh);
  });
});

describe('paying now', () => {
  it('sends nothing when the agent answers "否"', async () => {
    const { fake, screen } = await open();
    // The number is the index of the pressed button, so 0 is "否" and 1 is "是".
    fake.confirmWith(0);
    await screen.payNow();
    expect(fake.confirms).toEqual([
      { message: '您确认要支付吗?', title: 'Varkel', buttons: ['否', '是'] },
    ]);
    // The question comes before any traffic, so a refusal holds back even the first report.
    expect(fake.requests).toEqual([]);
    expect(screen.state.phase).toBe('ready');
  });

  it('fetches the string on Android by a raw GET and hands it to the channel unchanged', async () => {
    const { fake, screen } = await open({ os: 'android', extras: { ...ORDER, je: '128.00' } });
    // The quotes, the space, the %2B and the trailing "==" would each show a change if the string
    // were parsed, decoded or encoded again on its way: x%2By would turn into x+y, for example.
    const payString = 'app_id=1&biz_content={"a":"b c"}&sign=x%2By==';
    fake.confirmWith(1);
    answerPayString(fake, ok(payString), { je: '128.00', ddh: ORDER.ddh });
    // The first answer is for the report tried before paying, the second for the one after it.
    // With `flag: true` first, the payment would not start at all.
    fake.answer(REPORT, NOT_YET, ok({ flag: true }));
    await screen.payNow();
    const req = payStringRequest(fake);
    expect(req?.method).toBe('RAW');
    expect(req?.path).toBe(`${PAY_STRING}?price=128.00&ddh=20240101001`);
    // The pay string is no JSON, so the request has to ask for the answer as text.
    expect(req?.opts.answer).toBe('text');
    expect(fake.payments).toEqual([{ channel: { id: 'alipay' }, payString }]);
  });

  it('fetches the string on iOS through the common GET with price and ddh fields', async () => {
    const { fake, screen } = await open({ os: 'ios' });
    fake.confirmWith(1);
    answerPayString(fake, ok('signed'));
    fake.answer(REPORT, NOT_YET, ok({ flag: true }));
    await screen.payNow();
    const req = payStringRequest(fake);
    expect(req?.method).toBe('GET');
    expect(req?.path).toBe(PAY_STRING);
    // The fields hold the plain values, comma included, where the Android path would carry
    // price=1%2C299.00.
    expect(req?.fields).toEqual([
      ['price', '1,299.00'],
      ['ddh', '20240101001'],
    ]);
    expect(fake.payments[0]?.payString).toBe('signed');
  });

  // An answer can arrive and still be no use: 204 comes as a successful result, yet it must end in
  // the same alert as a lost connection.
  it.each([
    ['a failed connection', fail()],
    ['a status other than 200', ok('', 204)],
  ])('alerts "获取订单信息失败！" on Android after %s', async (_, answer) => {
    const { fake, screen } = await open();
    fake.confirmWith(1);
    // One report answer is enough, because the flow stops at the pay string and never reaches the
    // report after a payment.
    fake.answer(REPORT, NOT_YET);
    answerPayString(fake, answer);
    await screen.payNow();
    expect(fake.alerts).toEqual([{ message: '获取订单信息失败！' }]);
    expect(fake.payments).toEqual([]);
    // Nothing was paid, so the screen returns to "ready" and the agent may press again.
    expect(screen.state.phase).toBe('ready');
  });

  it('shows the common failure toast on iOS when the string request fails', async () => {
    const { fake, screen } = await open({ os: 'ios' });
    fake.confirmWith(1);
    fake.answer(REPORT, NOT_YET);
    answerPayString(fake, fail());
    await screen.payNow();
    // The iOS request reports its failure through the shared toast, while the Android one raises
    // an alert of its own; the payment stops in both cases.
    expect(fake.toasts).toEqual(['请求异常,请联系网络管理员']);
    expect(fake.payments).toEqual([]);
  });

  it('tells the agent that no channel is available and asks nothing else', async () => {
    const fake = fakeContext<ExtrasOf<'wdxx/fkxq'>>({ extras: ORDER });
    // Here the list itself succeeds but holds no channel this screen can pay with, which is a
    // different case from a list that fails.
    fake.setChannels([{ id: 'wechat' }]);
    const screen = payment(fake.ctx);
    await fake.ready();
    await screen.payNow();
    expect(fake.alerts).toEqual([{ message: '没有可用的支付通道，请稍后再试' }]);
    // The channel is checked before the question is put, so the agent is not asked to confirm a
    // payment that cannot start.
    expect(fake.confirms).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(fake.payments).toEqual([]);
  });

  it('alerts "支付失败" when the channel fails and lets the agent try again', async () => {
    const { fake, screen } = await open();
    // One "是" for each of the two presses.
    fake.confirmWith(1, 1);
    answerPayString(fake, ok('s'));
    // The first press uses one answer, since its payment fails before a second report. The second
    // press uses the other two: not paid yet, then settled.
    fake.answer(REPORT, NOT_YET, NOT_YET, ok({ flag: true }));
    // This failure is used up by the first payment; the second goes through.
    fake.payWith({ ok: false, code: '6001', message: '支付已取消' });
    await screen.payNow();
    expect(fake.alerts).toEqual([{ message: '支付失败' }]);
    // Only the report tried before the payment went out.
    expect(fake.requestsTo(REPORT)).toHaveLength(1);
    expect(screen.state.phase).toBe('ready');
    // The second press tries the report again before paying, as the first did. No clock step is
    // needed, because the report after the payment succeeds at once and no pause begins.
    await screen.payNow();
    expect(fake.payments).toHaveLength(2);
    expect(screen.state.flag).toBe(true);
  });
});

/** Pays with the channel; the reports after the payment are answered by `reports`. */
async function paying(...reports: ServerResult[]) {
  const opened = await open();
  opened.fake.confirmWith(1);
  answerPayString(opened.fake, ok('s'));
  opened.fake.answer(REPORT, NOT_YET, ...reports);
  // Not awaited here: a failing report waits on the fake clock, which the test has to move while
  // this promise is still open.
  const work = opened.screen.payNow();
  // The promise travels inside an object. Returned by itself from an async function it would be
  // awaited along with the call, and the test would never get to move the clock.
  return { ...opened, work };
}

describe('reporting the paid order', () => {
  async function paid(...reports: ServerResult[]) {
    const opened = await paying(...reports);
    await untilDone(opened.fake, opened.work);
    return opened;
  }

  it('reports after "支付成功", then closes and fires "refresh" with true exactly once', async () => {
    const { fake, screen } = await paid(ok({ flag: true }));
    // The last report is the one sent after the payment; the first was the question asked before
    // it.
    const report = fake.requestsTo(REPORT).at(-1);
    expect(report?.fields).toEqual([
      ['guid', 'o1'],
      ['ddh', '20240101001'],
    ]);
    expect(report?.opts.sync).toBe(true);
    // Requests are left out so that the order of visible steps stands alone. The mask goes up
    // after "支付成功", and it comes down before the event is fired and the screen closes.
    expect(fake.log.filter((l) => !l.startsWith('request'))).toEqual([
      'confirm 您确认要支付吗?',
      'alert 支付成功',
      'mask',
      'mask closed',
      'fire refresh',
      'back',
    ]);
    // Comparing the whole list shows that closing the screen does not add a second "refresh" with
    // false after the one with true.
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: true } }]);
    expect(screen.state.flag).toBe(true);
  });

  it('keeps the mask and blocks both buttons when the report is refused; back fires false', async () => {
    // The same `flag: false` means two things: before a payment it lets the payment go on, after
    // one it is a refusal that holds the screen.
    const { fake, screen } = await paid(ok({ flag: false }));
    expect(fake.alerts.map((a) => a.message)).toEqual([
      '支付成功',
      '修改订单状态失败！请联系管理员！',
    ]);
    expect(fake.masked).toBe(true);
    expect(screen.state.phase).toBe('held');
    // Both calls must do nothing while the screen is held: the single confirmation is the one from
    // the payment already made, and no back step is taken.
    await screen.payNow();
    screen.payLater();
    expect(fake.confirms).toHaveLength(1);
    expect(fake.backs).toBe(0);
    // The back key still leads out of the held screen, and the opener hears false because the
    // order was not marked as paid.
    await fake.pressBack();
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: false } }]);
  });

  it('keeps the mask and shows the common toast when the report still fails after its retries', async () => {
    const { fake, screen } = await paid(fail());
    // One report before the payment, one right after it and one for each pause: with three pauses,
    // for example, that would make five.
    expect(fake.requestsTo(REPORT)).toHaveLength(2 + REPORT_RETRY_PAUSES_MS.length);
    expect(fake.toasts).toEqual(['请求异常,请联系网络管理员']);
    // The waiting words go when the retries end, but the mask stays, so the money already paid
    // cannot be followed by a second payment from this screen.
    expect(fake.waiting).toBeUndefined();
    expect(fake.masked).toBe(true);
    expect(screen.state.flag).toBe(false);
    expect(fake.backs).toBe(0);
  });
});

describe('going back', () => {
  it('fires "refresh" with false on "稍后付款"', async () => {
    const { fake, screen } = await open();
    screen.payLater();
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: false } }]);
    // The opener is told by the event, and the screen then closes by a single back step.
    expect(fake.backs).toBe(1);
  });

  it('fires "refresh" with false on the back key before paying', async () => {
    const { fake } = await open();
    await fake.pressBack();
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: false } }]);
  });
});

describe('a paid report that does not get through', () => {
  // Leaves out the one report sent before the payment, so the counts below start at the first
  // report after it.
  const postReports = (fake: Fake) => fake.requestsTo(REPORT).length - 1;

  it('is sent again after growing pauses with "支付结果确认中...", and settles the order', async () => {
    const { fake, screen, work } = await paying(fail(), fail(), ok({ flag: true }));
    // Moves no time but lets the waiting promises run, which carries the flow through the payment
    // to its first failed report.
    await fake.advance(0);
    expect(postReports(fake)).toBe(1);
    expect(fake.waiting).toBe('支付结果确认中...');
    // One millisecond short of the first pause of 1000 nothing may be sent; the next millisecond
    // sends the second report. The later steps of 1999 and 1 mark out the second pause of 2000 in
    // the same way.
    await fake.advance(999);
    expect(postReports(fake)).toBe(1);
    await fake.advance(1);
    expect(postReports(fake)).toBe(2);
    await fake.advance(1999);
    expect(postReports(fake)).toBe(2);
    await fake.advance(1);
    await work;
    expect(postReports(fake)).toBe(3);
    expect(fake.waiting).toBeUndefined();
    // Failures that a later attempt makes good stay silent; the toast is kept for the case where
    // the retries run out.
    expect(fake.toasts).toEqual([]);
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: true } }]);
    expect(screen.state.flag).toBe(true);
    // Only the report is repeated, never the payment.
    expect(fake.payments).toHaveLength(1);
  });

  it('is not sent again after a refusal', async () => {
    const { fake, work } = await paying(ok({ flag: false }));
    await untilDone(fake, work);
    // A refusal is an answer from the server, so asking again is not called for; retries are for
    // reports that got no usable answer.
    expect(postReports(fake)).toBe(1);
    expect(fake.alerts.map((a) => a.message)).toContain('修改订单状态失败！请联系管理员！');
    expect(fake.waiting).toBeUndefined();
  });

  it('stops, and takes its waiting words away, when the agent leaves the screen', async () => {
    const { fake } = await paying(fail());
    await fake.advance(0);
    expect(fake.waiting).toBe('支付结果确认中...');
    await fake.pressBack();
    // Taking the screen down has to end the retry wait as well, or its timer would still send a
    // report for a screen that is gone.
    fake.dispose();
    expect(fake.waiting).toBeUndefined();
    // Passes the whole retry schedule; the count stays at one and no toast appears.
    await fake.advance(ALL_PAUSES);
    expect(postReports(fake)).toBe(1);
    expect(fake.toasts).toEqual([]);
    // The payment had gone out, but its report was never confirmed, so the opener hears false.
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: false } }]);
  });
});

describe('an order paid earlier whose report was lost', () => {
  it('is settled by the report tried first, and never paid twice', async () => {
    const { fake, screen } = await open();
    fake.confirmWith(1);
    // Settled on the first try, so the flow ends before it asks for the pay string.
    fake.answer(REPORT, ok({ flag: true }));
    await screen.payNow();
    expect(fake.payments).toEqual([]);
    expect(payStringRequest(fake)).toBeUndefined();
    expect(fake.toasts).toEqual(['该订单已支付']);
    expect(fake.fired).toEqual([{ event: 'refresh', data: { flag: true } }]);
    expect(fake.backs).toBe(1);
  });

  it('is not paid while the report cannot be asked', async () => {
    const { fake, screen } = await open();
    fake.confirmWith(1);
    // Without an answer nobody knows whether the order was paid before, so the payment must not
    // start; the phase goes back to "ready" for another try.
    fake.answer(REPORT, fail());
    await screen.payNow();
    expect(fake.payments).toEqual([]);
    expect(fake.toasts).toEqual(['请求异常,请联系网络管理员']);
    expect(screen.state.phase).toBe('ready');
  });
});

describe('an opening without the number or the amount', () => {
  const DETAIL = '/POSManager/sc/getDdByGuid.action';

  it('takes them from the order before any payment can start', async () => {
    // Empty strings count as missing, just like absent fields, and make the screen read the order
    // by its guid.
    const fake = fakeContext<ExtrasOf<'wdxx/fkxq'>>({ extras: { guid: 'o1', ddh: '', je: '' } });
    // Queued before the screen is created, because the order is read during opening.
    fake.answer(DETAIL, ok({ pd: { ddh: '20240101001', je: '1,299.00' } }));
    const screen = payment(fake.ctx);
    await fake.ready();
    expect(fake.requestsTo(DETAIL)[0]?.fields).toEqual([['guid', 'o1']]);
    expect(screen.state).toMatchObject({ ddh: '20240101001', price: '1,299.00' });
    expect(screen.state.order.kind).toBe('loaded');
  });

  // The server's own words are shown when the read fails. An order without an amount, and an
  // opening without a guid, both end in the same message about incomplete data.
  it.each([
    ['the order cannot be read', { guid: 'o1', je: '' }, fail('请求超时'), '请求超时'],
    ['the order has no amount either', { guid: 'o1' }, ok({ pd: { ddh: '1' } }), '订单信息不完整'],
    ['there is no order id', { ddh: '1' }, ok({}), '订单信息不完整'],
  ])('shows the failed state when %s, and pays nothing', async (_c, extras, answer, words) => {
    const fake = fakeContext<ExtrasOf<'wdxx/fkxq'>>({ extras });
    fake.answer(DETAIL, answer);
    // A "是" stands ready, so a payment would go ahead if the question were asked; the empty list
    // of confirmations shows that it is not.
    fake.confirmWith(1);
    const screen = payment(fake.ctx);
    await fake.ready();
    expect(screen.state.order).toEqual({ kind: 'failed', message: words });
    await screen.payNow();
    expect(fake.confirms).toEqual([]);
    expect(fake.payments).toEqual([]);
  });
});
