// The payment channel loads with the first payment, not with the app: nothing of it is
// needed before sign-in.
import type { PaymentService } from '../core/context';
import type { PaymentDeps } from './payment';

const UNAVAILABLE = '支付通道加载失败';

export function lazyPaymentService(
  deps: PaymentDeps,
  load: () => Promise<typeof import('./payment')> = () => import('./payment'),
): PaymentService {
  let service: Promise<PaymentService> | undefined;
  const get = () => {
    service ??= load().then((m) => m.createPaymentService(deps));
    // A failed load (offline) may succeed on the next payment.
    service.catch(() => (service = undefined));
    return service;
  };
  return {
    async channels() {
      try {
        return await (await get()).channels();
      } catch {
        return { ok: false, message: UNAVAILABLE };
      }
    },
    async request(channel, payString) {
      try {
        return await (await get()).request(channel, payString);
      } catch {
        return { ok: false, code: '6002', message: UNAVAILABLE };
      }
    },
  };
}
