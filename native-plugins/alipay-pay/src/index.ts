import { registerPlugin } from '@capacitor/core';
import type { AlipayPayPlugin } from './definitions';

export * from './definitions';

/** Native only: the web has no Alipay SDK (its payment channel is the dev cashier). */
export const AlipayPay = registerPlugin<AlipayPayPlugin>('AlipayPay');
