// The payment string for an order, with the failure shown the platform's way.
import { payString } from '../api/AlipayConfig';
import type { ScreenContext } from '../core/context';
import { REQUEST_FAILED_TOAST } from '../core/server';

export const PAY_STRING_FAILED = '获取订单信息失败！';

/** The payment string, or undefined once the failure has been shown. */
export async function fetchPayString(
  ctx: ScreenContext,
  price: string,
  ddh: string,
): Promise<string | undefined> {
  const res = await payString(ctx, ctx.device.os, price, ddh);
  if (res.ok) return res.value;
  if (ctx.device.os === 'ios') ctx.notice.toast(REQUEST_FAILED_TOAST);
  else await ctx.notice.alert(PAY_STRING_FAILED);
  return undefined;
}
