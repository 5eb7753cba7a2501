// Fetching the payment string for an order, the Android way and the iOS way.
import type { ScreenContext } from '../core/context';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { text } from '../core/read';

export const PAY_STRING_PATH = '/POSManager/AlipayConfig/mhkyzfy.action';
export const PAY_STRING_FAILED = '获取订单信息失败！';

/**
 * Each value is encoded on its own, so that a value holding "&" or "=" cannot
 * add fields to the query; digits and a decimal point go out unchanged.
 */
export function payQuery(price: string, ddh: string): string {
  return `price=${encodeURIComponent(price)}&ddh=${encodeURIComponent(ddh)}`;
}

/** The payment string, or undefined once the failure has been shown. */
export async function fetchPayString(
  ctx: ScreenContext,
  price: string,
  ddh: string,
): Promise<string | undefined> {
  if (ctx.device.os === 'ios') {
    const res = await ctx.server.get(
      PAY_STRING_PATH,
      [
        ['price', price],
        ['ddh', ddh],
      ],
      { answer: 'text' },
    );
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return undefined;
    }
    return text(res.body);
  }
  const res = await ctx.server.getRaw(`${PAY_STRING_PATH}?${payQuery(price, ddh)}`, {
    answer: 'text',
  });
  if (!res.ok || res.status !== 200) {
    await ctx.notice.alert(PAY_STRING_FAILED);
    return undefined;
  }
  return text(res.body);
}
