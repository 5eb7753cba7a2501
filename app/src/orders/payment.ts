// Paying one unpaid order through the phone's payment channel.
import { reactive } from 'vue';
import type { ApiResult } from '../api/call';
import { orderByGuid, reportPaid } from '../api/sc';
import type { PaymentChannel, ScreenContext } from '../core/context';
import { failed, loaded, LOADING, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { fetchPayString } from './pay-string';

/** ready: buttons usable; busy: a step is running; held: the mask stays after a failed report. */
export type PaymentPhase = 'ready' | 'busy' | 'held' | 'closed';

export const CHANNELS_FAILED = '获取支付通道失败：';
export const NO_CHANNEL = '没有可用的支付通道，请稍后再试';
export const PAY_QUESTION = '您确认要支付吗?';
export const REPORT_REFUSED = '修改订单状态失败！请联系管理员！';
export const CONFIRMING = '支付结果确认中...';
export const ALREADY_PAID = '该订单已支付';
export const ORDER_INCOMPLETE = '订单信息不完整';
/** Pauses before the paid report is sent again after a failure; then the agent is told. */
export const REPORT_RETRY_PAUSES_MS = [1000, 2000, 4000] as const;

export function payment(ctx: ScreenContext<ExtrasOf<'wdxx/fkxq'>>) {
  const state = reactive({
    guid: ctx.extras.guid ?? '',
    ddh: ctx.extras.ddh ?? '',
    price: ctx.extras.je ?? '',
    /** True once the back end has accepted the order as paid. */
    flag: false,
    phase: 'ready' as PaymentPhase,
    /** Whether the number and amount are there to pay with. */
    order: LOADING as LoadState<true>,
  });
  let channel: PaymentChannel | undefined;
  let channelsLoaded: Promise<void> = Promise.resolve();
  let refreshFired = false;
  let gone = false;
  /** "支付结果确认中..." is up: it lies over every screen, so it must not outlive this one. */
  let confirming = false;
  function stopConfirming(): void {
    if (!confirming) return;
    confirming = false;
    ctx.notice.closeWaiting();
  }
  // The screen's timers stop with it: a pause in progress never ends.
  ctx.onDispose(() => {
    gone = true;
    stopConfirming();
  });

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => ctx.clock.after(ms, resolve));
  }

  /** The paid report, sent again after a failure (not after a refusal) with growing pauses. */
  async function reportWithRetries(): Promise<ApiResult<boolean>> {
    let res = await reportPaid(ctx, state.guid, state.ddh);
    for (const ms of REPORT_RETRY_PAUSES_MS) {
      if (res.ok || gone) break;
      if (!confirming) ctx.notice.showWaiting(CONFIRMING);
      confirming = true;
      await pause(ms);
      if (gone) break;
      res = await reportPaid(ctx, state.guid, state.ddh);
    }
    stopConfirming();
    return res;
  }

  function settled(): void {
    state.flag = true;
    ctx.notice.closeMask();
    state.phase = 'closed';
    ctx.nav.back();
  }

  /**
   * Before a payment the report is tried: an order whose trade the channel already recorded
   * (its earlier report was lost) is settled by it and never paid twice.
   */
  async function paidAlready(): Promise<boolean | undefined> {
    const res = await reportPaid(ctx, state.guid, state.ddh);
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return undefined;
    }
    return res.value;
  }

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
    const already = await paidAlready();
    if (already === undefined) return;
    if (already) {
      ctx.notice.toast(ALREADY_PAID);
      settled();
      return;
    }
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
    const res = await reportWithRetries();
    if (gone) return;
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    if (!res.value) {
      void ctx.notice.alert(REPORT_REFUSED);
      return;
    }
    settled();
  }

  /** "立即付款". */
  async function payNow(): Promise<void> {
    if (state.phase !== 'ready' || state.order.kind !== 'loaded') return;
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

  /**
   * An opening without the number or the amount (a malformed answer upstream) takes them
   * from the order itself; no payment starts on an empty amount.
   */
  async function loadOrder(): Promise<void> {
    if (state.ddh !== '' && state.price !== '') {
      state.order = loaded(true);
      return;
    }
    if (state.guid === '') {
      state.order = failed(ORDER_INCOMPLETE);
      return;
    }
    state.order = LOADING;
    const res = await orderByGuid(ctx, state.guid);
    if (!res.ok) {
      state.order = failed(res.message);
      return;
    }
    if (res.value.ddh === '' || res.value.je === '') {
      state.order = failed(ORDER_INCOMPLETE);
      return;
    }
    state.ddh = res.value.ddh;
    state.price = res.value.je;
    state.order = loaded(true);
  }

  ctx.onReady(async () => {
    channelsLoaded = loadChannels();
    await Promise.all([channelsLoaded, loadOrder()]);
  });
  ctx.onBack(() => {
    if (refreshFired) return;
    refreshFired = true;
    ctx.nav.fire('refresh', { flag: state.flag });
  });

  return { state, payNow, payLater, loadOrder };
}
