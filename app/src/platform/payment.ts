// Placeholder payment channel: replaced by the dev cashier.
import type { PaymentService } from '../core/context';
import type { ServerClient } from '../core/server';

export function createPaymentService(_deps: { server: ServerClient }): PaymentService {
  return {
    channels: async () => ({ ok: true, channels: [] }),
    request: async () => ({ ok: false, code: '-1', message: '没有可用的支付渠道' }),
  };
}
