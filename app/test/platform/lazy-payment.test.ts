/*
 * Checks a payment service that stands in front of the real one and loads its code on the first
 * call. The loader is passed in, so a counter shows when it runs: not at creation, once for
 * several calls, and again after a failure.
 */
import { describe, expect, it } from 'vitest';
import { lazyPaymentService } from '../../src/platform/lazy-payment';
import type { PaymentService } from '../../src/core/context';
import type { ServerClient } from '../../src/core/server';

/**
 * Empty, since the fake module ignores what it is given and no test reaches the server.
 */
const server = {} as ServerClient;
const channel = { id: 'alipay' };

/**
 * Only the factory is there, hence the cast to the whole module type.
 */
function module(service: PaymentService) {
  return {
    createPaymentService: () => service,
  } as unknown as typeof import('../../src/platform/payment');
}

describe('the payment channel loaded on first use', () => {
  it('loads once and hands calls through', async () => {
    let loads = 0;
    const inner: PaymentService = {
      channels: async () => ({ ok: true, channels: [channel] }),
      request: async () => ({ ok: true }),
    };
    const lazy = lazyPaymentService({ server }, async () => {
      loads++;
      return module(inner);
    });
    expect(loads).toBe(0);
    expect(await lazy.channels()).toEqual({ ok: true, channels: [channel] });
    expect(await lazy.request(channel, 'x')).toEqual({ ok: true });
    expect(loads).toBe(1);
  });

  it('reports a failed load as a failure and tries again next time', async () => {
    let loads = 0;
    const lazy = lazyPaymentService({ server }, async () => {
      loads++;
      // Only the first load fails. The caller gets a failure with a message, not a rejection, and
      // the failed load must not be kept, or the second call would fail as well.
      if (loads === 1) throw new Error('offline');
      return module({
        channels: async () => ({ ok: true, channels: [] }),
        request: async () => ({ ok: true }),
      });
    });
    expect(await lazy.channels()).toEqual({ ok: false, message: '支付通道加载失败' });
    expect(await lazy.channels()).toEqual({ ok: true, channels: [] });
  });
});
