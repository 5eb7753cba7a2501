// Paying one unpaid order through the phone's payment channel.
import { reactive } from 'vue';
import { reportPaid } from '../api/sc';
import type { PaymentChannel, ScreenContext } from '../core/context';
import type { ExtrasOf } from '../core/pages';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { fetchPayString } from './pay-string';

/** ready: buttons usable; busy: a step is running; held: the mask stays after a failed report. */
export type PaymentPhase = 'ready' | 'busy' | 'held' | 'closed';

export const CHANNELS_FAILED = '获取支付通道失败：';
export const NO_CHANNEL = '没有可用的支付通道，请稍后再试';
export const PAY_QUESTION = '您确认要支付吗?';
export const REPORT_REFUSED = '修改订单状态失败！请联系管理员！';

export function payment(ctx: ScreenContext<ExtrasOf<'wdxx/fkxq'>>) {
  const state = reactive({
    guid: ctx.extras.guid ?? '',
    ddh: ctx.extras.ddh ?? '',
    price: ctx.extras.je ?? '',
    /** True once the back end has accepted the order as paid. */
    flag: false,
    phase: 'ready' as PaymentPhase,
  });
  let channel: PaymentChannel | undefined;
  let channelsLoaded: Promise<void> = Promise.resolve();
  let refreshFired = false;

  async function loadChannels(): Promise<void> {
    const res = await ctx.device.payment.channels().catch(() => ({
      ok: false as const,
      message: '支付服务不可用',
    }));
    if (!res.ok) {
      void ctx.notice.alert(CHANNELS_FAILED + res.message);
      return;
    }
    channel = res.channels.find((c) => c.id === 'alipay');
  }

  async function pay(): Promise<void> {
    // The channel list may still be on its way when the agent taps.
    await channelsLoaded;
    const chosen = channel;
    if (!chosen) {
      await ctx.notice.alert(NO_CHANNEL);
      return;
    }
    if ((await ctx.notice.confirm(PAY_QUESTION, 'Varkel', ['否', '是'])) !== 1) return;
    const payString = await fetchPayString(ctx, state.price, state.ddh);
    if (payString === undefined) return;
    const outcome = await ctx.device.payment
      .request(chosen, payString)
      .catch(() => ({ ok: false as const }));
    if (!outcome.ok) {
      await ctx.notice.alert('支付失败');
      return;
    }
    await ctx.notice.alert('支付成功');
    await report();
  }

  async function report(): Promise<void> {
    ctx.notice.showMask();
    state.phase = 'held';
    const res = await reportPaid(ctx, state.guid, state.ddh);
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    if (!res.value) {
      void ctx.notice.alert(REPORT_REFUSED);
      return;
    }
    state.flag = true;
    ctx.notice.closeMask();
    state.phase = 'closed';
    ctx.nav.back();
  }

  /** "立即付款". */
  async function payNow(): Promise<void> {
    if (state.phase !== 'ready') return;
    state.phase = 'busy';
    try {
      await pay();
    } finally {
      if (state.phase === 'busy') state.phase = 'ready';
    }
  }

  /** "稍后付款". */
  function payLater(): void {
    if (state.phase !== 'ready') return;
    ctx.nav.back();
  }

  ctx.onReady(() => {
    channelsLoaded = loadChannels();
    return channelsLoaded;
  });
  ctx.onBack(() => {
    if (refreshFired) return;
    refreshFired = true;
    ctx.nav.fire('refresh', { flag: state.flag });
  });

  return { state, payNow, payLater };
}
