import { describe, expect, it } from 'vitest';
import type { PaymentOutcome } from '../../src/core/context';
import {
  createPaymentService,
  devPay,
  readPayString,
  type CashierView,
} from '../../src/platform/payment';
import { fakeContext } from '../fake-context';

const server = fakeContext().ctx.server;

function fakeFetch(answer: () => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
  const impl = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return answer();
  }) as typeof fetch;
  return { calls, impl };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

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

  it('posts the payment string as JSON to /dev/pay and passes its answer on', async () => {
    const { calls, impl } = fakeFetch(() => json({ ok: true, tradeNo: 'T1' }));
    expect(await devPay('http://server.test', 'a=1&b=2', impl)).toEqual({ ok: true });
    expect(calls[0]?.url).toBe('http://server.test/dev/pay');
    expect(calls[0]?.init?.method).toBe('POST');
    expect(calls[0]?.init?.body).toBe(JSON.stringify({ payString: 'a=1&b=2' }));
  });

  it.each([
    ['a refusal', () => json({ ok: false, message: '签名无效' }), '4000', '签名无效'],
    ['an error status', () => json({ message: '未找到' }, 404), '4000', '未找到'],
    ['an unreadable answer', () => Promise.resolve(new Response('oops')), '4000', '支付失败'],
    ['no connection', () => Promise.reject(new TypeError('failed')), '6002', '网络连接失败'],
  ])('reports a failure with code and message on %s', async (_, answer, code, message) => {
    const { impl } = fakeFetch(answer);
    expect(await devPay('', 's', impl)).toEqual({ ok: false, code, message });
  });

  it('shows the cashier with the order and amount, and pays through the dev channel', async () => {
    const { calls, impl } = fakeFetch(() => json({ ok: true }));
    const shown: CashierView[] = [];
    const service = createPaymentService({
      server,
      port: 'http://p.test',
      fetchImpl: impl,
      openCashier: (view) => {
        shown.push(view);
        return view.pay();
      },
    });
    const outcome = await service.request({ id: 'alipay' }, 'out_trade_no=NO-9&total_amount=9.90');
    expect(outcome).toEqual({ ok: true });
    expect(shown.map(({ order, amount }) => ({ order, amount }))).toEqual([
      { order: 'NO-9', amount: '9.90' },
    ]);
    expect(calls[0]?.url).toBe('http://p.test/dev/pay');
  });

  it('passes a closed cashier on as a cancel, and refuses an unknown channel', async () => {
    const cancelled: PaymentOutcome = { ok: false, code: '6001', message: '支付已取消' };
    const service = createPaymentService({ server, openCashier: async () => cancelled });
    expect(await service.request({ id: 'alipay' }, 's')).toEqual(cancelled);
    const other = await service.request({ id: 'wechat' }, 's');
    expect(other.ok).toBe(false);
  });
});
