// The Alipay channel inside the native shell: the SDK's app payment through our local plugin.
// Its result code is the channel's word only; the back end decides "paid" (the paid report
// asks the channel for the trade).
import { AlipayPay, type AlipayPayPlugin } from '@varkel/alipay-pay';
import type { PaymentChannel, PaymentOutcome, PaymentService } from '../../core/context';
import { PAY_CODE } from '../payment';

export const ALIPAY: PaymentChannel = { id: 'alipay', description: '支付宝' };

/** Paid, or being processed, or not known yet: the money may have moved, the report settles it. */
const MAY_HAVE_PAID = new Set(['9000', '8000', '6004']);

/** What each refusal of the SDK means; the payment screen does not show it. */
const REFUSED: Readonly<Record<string, string>> = {
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
};

const errorText = (e: unknown) => (e instanceof Error && e.message) || '支付宝不可用';

export function alipayPayment(plugin: AlipayPayPlugin = AlipayPay): PaymentService {
  return {
    async channels() {
      try {
        const { available } = await plugin.isAvailable();
        return { ok: true, channels: available ? [ALIPAY] : [] };
      } catch (e) {
        return { ok: false, message: errorText(e) };
      }
    },
    async request(channel, payString): Promise<PaymentOutcome> {
      if (channel.id !== ALIPAY.id) {
        return { ok: false, code: PAY_CODE.failed, message: '没有可用的支付渠道' };
      }
      try {
        const { resultStatus, memo } = await plugin.pay({ orderString: payString });
        if (MAY_HAVE_PAID.has(resultStatus)) return { ok: true };
        const code = resultStatus || PAY_CODE.failed;
        return { ok: false, code, message: memo || REFUSED[code] || '支付失败' };
      } catch (e) {
        return { ok: false, code: PAY_CODE.failed, message: errorText(e) };
      }
    },
  };
}
