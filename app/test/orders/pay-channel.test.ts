/*
 * Checks how a signed payment string becomes an order and an amount, how it is posted to the
 * server, and how the answer turns into a payment outcome. The reader and the posting call are
 * tested alone first; the service tests then join them through a cashier callback that can pay or
 * cancel. Server answers are queued on a fake context, which also records the requests, so both
 * the outcome and the traffic can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentOutcome } from '../../src/core/context';
import {
  createPaymentService,
  devPay,
  readPayString,
  type CashierView,
} from '../../src/platform/payment';
import type { ServerResult } from '../../src/core/server';
import { fail, fakeContext, ok } from '../fake-context';

const DEV_PAY = '/dev/pay';

/**
 * Answers are queued before the context is handed out, so the first post already finds its reply.
 */
function channelFake(...answers: ServerResult[]) {
  const fake = fakeContext();
  fake.answer(DEV_PAY, ...answers);
  return fake;
}

/**
 * Shared by the tests that never look at the recorded requests; a test that counts requests builds
 * its own fake.
 */
const server = channelFake(ok({ ok: true })).ctx.server;

describe('reading a payment string', () => {
  it.each([
    [
      'app_id=1&biz_content=' +
        encodeURIComponent('{"out_trade_no":"NO-1","total_amount":"128.00"}') +
        '&sign=abc',
      { order: 'NO-1', amount: '128.00' },
    ],
    ['out_trade_no=NO-2&total_amount=5.00&sign=x', { order: 'NO-2', amount: '5.00' }],
    ['ddh=NO-3&je=1%2C299.00', { order: 'NO-3', amount: '1,299.00' }],
    ['biz_content=not-json', { order: '', amount: '' }],
    ['', { order: '', amount: '' }],
  ])('reads %j', (payString, expected) => {
    // Both fields come back as empty strings when nothing can be read, so a broken string must not
    // throw. In the third row %2C decodes to a comma, giving 1,299.00.
    expect(readPayString(payString)).toEqual(expected);
  });
});

describe('the dev channel', () => {
  it('offers one Alipay channel', async () => {
    const service = createPaymentService({ server });
    expect(await service.channels()).toEqual({
      ok: true,
      channels: [{ id: 'alipay', description: '支付宝(开发收银台)' }],
    });
  });

  it('posts the payment string as JSON to /dev/pay through the server client', async () => {
    const fake = channelFake(ok({ ok: true, tradeNo: 'T1' }));
    // The outcome is exactly ok: the trade number in the answer is not passed on.
    expect(await devPay(fake.ctx.server, 'a=1&b=2')).toEqual({ ok: true });
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['JSON', DEV_PAY, { payString: 'a=1&b=2' }],
    ]);
  });

  it.each([
    ['a refusal', ok({ ok: false, message: '签名无效' }), '4000', '签名无效'],
    ['a refusal without words', ok({ ok: false }), '4000', '支付失败'],
    ['an error status', fail('服务器错误(404)', 404), '4000', '服务器错误(404)'],
    ['an unreadable answer', fail('服务器应答无法读取', 200), '4000', '服务器应答无法读取'],
    ['no connection', fail('网络连接失败'), '6002', '网络连接失败'],
  ])('reports a failure with code and message on %s', async (_, answer, code, message) => {
    // Code 4000 covers each case where the server answered in some way, while 6002 is for a
    // failure that carries no status.
    expect(await devPay(channelFake(answer).ctx.server, 's')).toEqual({ ok: false, code, message });
  });

  it('shows the cashier with the order and amount, and pays through the dev channel', async () => {
    const fake = channelFake(ok({ ok: true }));
    const shown: CashierView[] = [];
    const service = createPaymentService({
      server: fake.ctx.server,
      openCashier: (view) => {
        shown.push(view);
        // Returning the result of pay makes it the outcome of the whole request.
        return view.pay();
      },
    });
    const outcome = await service.request({ id: 'alipay' }, 'out_trade_no=NO-9&total_amount=9.90');
    expect(outcome).toEqual({ ok: true });
    expect(shown.map(({ order, amount }) => ({ order, amount }))).toEqual([
      { order: 'NO-9', amount: '9.90' },
    ]);
    expect(fake.requestsTo(DEV_PAY)).toHaveLength(1);
  });

  it('passes a closed cashier on as a cancel, and refuses an unknown channel', async () => {
    const cancelled: PaymentOutcome = { ok: false, code: '6001', message: '支付已取消' };
    const service = createPaymentService({ server, openCashier: async () => cancelled });
    expect(await service.request({ id: 'alipay' }, 's')).toEqual(cancelled);
    // The same service is asked, so the refusal comes from the channel id alone.
    const other = await service.request({ id: 'wechat' }, 's');
    expect(other.ok).toBe(false);
  });
});
