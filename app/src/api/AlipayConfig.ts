// The AlipayConfig module: the payment string of an order.
import type { Os } from '../core/context';
import { text } from '../core/read';
import { FAILURE } from '../core/server';
import type { ApiContext, ApiResult } from './call';

export const PAY_STRING_PATH = '/POSManager/AlipayConfig/mhkyzfy.action';

/**
 * Each value is encoded on its own, so that a value holding "&" or "=" cannot
 * add fields to the query; digits and a decimal point go out unchanged.
 */
export function payQuery(price: string, ddh: string): string {
  return `price=${encodeURIComponent(price)}&ddh=${encodeURIComponent(ddh)}`;
}

/** The payment string as text; on Android an answer other than 200 is a failure too. */
export async function payString(
  ctx: ApiContext,
  os: Os,
  price: string,
  ddh: string,
): Promise<ApiResult<string>> {
  if (os === 'ios') {
    const fields: Array<[string, string]> = [
      ['price', price],
      ['ddh', ddh],
    ];
    const res = await ctx.server.get(PAY_STRING_PATH, fields, { answer: 'text' });
    return res.ok ? { ok: true, value: text(res.body) } : res;
  }
  const res = await ctx.server.getRaw(`${PAY_STRING_PATH}?${payQuery(price, ddh)}`, {
    answer: 'text',
  });
  if (!res.ok) return res;
  if (res.status !== 200) return { ok: false, message: FAILURE.status(res.status) };
  return { ok: true, value: text(res.body) };
}
