/*
 * Checks the payment service that wraps the Alipay plugin: it lists the channel when the SDK is
 * present, passes the server's order string on and turns the SDK's result code into an outcome.
 * Plugin calls that reject become results with `ok: false` and a message, which lets the payment
 * screen handle them like other failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlipayPayPlugin } from '@varkel/alipay-pay';
import { ALIPAY, alipayPayment } from '../../../src/platform/native/payment';

/**
 * By default the SDK is present and payments succeed; a test replaces just the call it is about.
 */
function sdk(over: Partial<AlipayPayPlugin> = {}): AlipayPayPlugin {
  return {
    isAvailable: async () => ({ available: true }),
    pay: async () => ({ resultStatus: '9000', memo: '', result: '{}' }),
    ...over,
  };
}

describe('the Alipay channel of the shell', () => {
  it.each([
    ['the SDK is in the build', true, [ALIPAY]],
    ['the build carries no SDK', false, []],
  ])('lists Alipay where %s', async (_case, available, channels) => {
    const pay = alipayPayment(sdk({ isAvailable: async () => ({ available }) }));
    // A build without the SDK is no failure: the list succeeds and is empty, unlike the case below
    // where the plugin itself is missing.
    await expect(pay.channels()).resolves.toEqual({ ok: true, channels });
  });

  it('says why the list failed when the plugin is missing', async () => {
    const pay = alipayPayment(
      sdk({
        // The rejection must not escape from `channels()`; its message is passed on word for word.
        isAvailable: () =>
          Promise.reject(new Error('"AlipayPay" plugin is not implemented on android')),
      }),
    );
    await expect(pay.channels()).resolves.toEqual({
      ok: false,
      message: '"AlipayPay" plugin is not implemented on android',
    });
  });

  // An outcome of `ok: true` does not prove that the money arrived; it means that the report has
  // to be asked. An empty code, which says nothing at all, is treated as 4000.
  it.each([
    ['9000', { ok: true }],
    // Processing or unknown: the money may have moved, so the paid report asks the back end.
    ['8000', { ok: true }],
    ['6004', { ok: true }],
    ['4000', { ok: false, code: '4000' }],
    ['5000', { ok: false, code: '5000' }],
    ['6001', { ok: false, code: '6001' }],
    ['6002', { ok: false, code: '6002' }],
    ['', { ok: false, code: '4000' }],
  ])('hands the result code %j to the payment as %j', async (resultStatus, outcome) => {
    const pay = vi.fn(async () => ({ resultStatus, memo: '', result: '' }));
    const service = alipayPayment(sdk({ pay }));
    // The quotes, "+", "/" and "==" would show up any decoding or encoding, and a changed string
    // would no longer fit its signature.
    const payString = 'app_id=2021&biz_content={"out_trade_no":"1"}&sign=a+b/c==';
    // A partial match, since a failed outcome may also carry a message.
    await expect(service.request(ALIPAY, payString)).resolves.toMatchObject(outcome);
    // The server's string goes to the SDK exactly as it came.
    expect(pay).toHaveBeenCalledWith({ orderString: payString });
  });

  it('fails without calling the SDK on another channel, and when the SDK call fails', async () => {
    const pay = vi.fn(() => Promise.reject(new Error('Alipay SDK is not part of this build')));
    const service = alipayPayment(sdk({ pay }));
    await expect(service.request({ id: 'wxpay' }, 's')).resolves.toMatchObject({
      ok: false,
      code: '4000',
    });
    // Checked before the next request, which does reach the SDK; in the other order this would
    // prove nothing.
    expect(pay).not.toHaveBeenCalled();
    // A rejected call gets the code 4000 and keeps the SDK's own message.
    await expect(service.request(ALIPAY, 's')).resolves.toEqual({
      ok: false,
      code: '4000',
      message: 'Alipay SDK is not part of this build',
    });
  });
});
