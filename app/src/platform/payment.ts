// The web/dev payment channel: our own cashier sheet, which asks the reference
// back end's dev channel to record the trade as a real channel's notification would.
import type { PaymentChannel, PaymentOutcome, PaymentService } from '../core/context';
import type { ServerClient } from '../core/server';
import { createApp } from 'vue';
import { isRecord, isTrue, rec, text } from '../core/read';

export const DEV_CHANNEL: PaymentChannel = { id: 'alipay', description: '支付宝(开发收银台)' };

/** Result codes as the Alipay channel reports them. */
export const PAY_CODE = { failed: '4000', cancelled: '6001', network: '6002' } as const;
export const PAY_CANCELLED = '支付已取消';

export interface CashierView {
  /** Order number and amount as the payment string names them; empty when it does not. */
  order: string;
  amount: string;
  /** Records the trade with the channel. */
  pay(): Promise<PaymentOutcome>;
}

/** Shows the cashier and resolves once the tester has paid, failed or closed it. */
export type CashierOpener = (view: CashierView) => Promise<PaymentOutcome>;

export interface PaymentDeps {
  /** The screen's server client: the dev channel lives on the same back end. */
  server: ServerClient;
  openCashier?: CashierOpener;
  /** The back key closes the cashier first when the host offers its overlay stack. */
  pushCloser?: (close: () => void) => () => void;
}

function bizContent(params: URLSearchParams): Record<string, unknown> {
  const raw = params.get('biz_content');
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Order number and amount from an Alipay-style payment string (query form, maybe biz_content). */
export function readPayString(payString: string): { order: string; amount: string } {
  const params = new URLSearchParams(payString.trim());
  const biz = bizContent(params);
  const pick = (...keys: string[]): string => {
    for (const k of keys) {
      const v = params.get(k) ?? text(biz[k]);
      if (v) return v;
    }
    return '';
  };
  return { order: pick('out_trade_no', 'ddh'), amount: pick('total_amount', 'je', 'price') };
}

export const DEV_PAY_PATH = '/dev/pay';

/** POSTs the payment string to the dev channel, `{ ok }` back as a channel outcome. */
export async function devPay(server: ServerClient, payString: string): Promise<PaymentOutcome> {
  const res = await server.postJson(DEV_PAY_PATH, { payString });
  if (!res.ok) {
    // No answer at all reads as the channel's network failure; a refusing status as a failure.
    const code = res.status === undefined ? PAY_CODE.network : PAY_CODE.failed;
    return { ok: false, code, message: res.message };
  }
  const answer = rec(res.body);
  if (isTrue(answer.ok)) return { ok: true };
  return { ok: false, code: PAY_CODE.failed, message: text(answer.message) || '支付失败' };
}

/** Mounts the cashier sheet on demand; its code loads only when a payment starts. */
function mountCashier(pushCloser?: PaymentDeps['pushCloser']): CashierOpener {
  return async (view) => {
    const { default: PayCashier } = await import('./PayCashier.vue');
    return new Promise<PaymentOutcome>((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      let removeCloser: (() => void) | undefined;
      const app = createApp(PayCashier, {
        order: view.order,
        amount: view.amount,
        pay: view.pay,
        onDone(outcome: PaymentOutcome) {
          removeCloser?.();
          app.unmount();
          host.remove();
          resolve(outcome);
        },
        onRegister(close: () => void) {
          removeCloser = pushCloser?.(close);
        },
      });
      app.mount(host);
    });
  };
}

export function createPaymentService(deps: PaymentDeps): PaymentService {
  const openCashier = deps.openCashier ?? mountCashier(deps.pushCloser);
  return {
    channels: async () => ({ ok: true, channels: [DEV_CHANNEL] }),
    async request(channel, payString) {
      if (channel.id !== DEV_CHANNEL.id) {
        return { ok: false, code: PAY_CODE.failed, message: '没有可用的支付渠道' };
      }
      const { order, amount } = readPayString(payString);
      return openCashier({
        order,
        amount,
        pay: () => devPay(deps.server, payString),
      });
    },
  };
}
