// The password reset `forget`: a code by SMS, then the new password twice.
import { reactive } from 'vue';
import { resetPassword, sendCode } from '../api/login';
import type { Cancel, ScreenContext } from '../core/context';
import { REQUEST_FAILED_TOAST } from '../core/server';

export const BAD_PHONE = '请输入正确的手机号码!';
export const BAD_CODE = '请输入正确验证码!';
export const BAD_PASSWORD = '请输入正确密码!';
export const RESET_DONE = '修改成功';
export const SEND_LABEL = '获取验证码';
const COUNTDOWN_FROM = 60;

const MOBILE = /^1\d{10}$/;

export function forget(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    yzm: '',
    psd: '',
    /** "再次确认密码" */
    qrpsd: '',
    countdown: COUNTDOWN_FROM,
    maySend: true,
    codeSent: false,
    sendLabel: SEND_LABEL,
    sendDisabled: false,
  });

  let nextStep: Cancel | undefined;
  ctx.onDispose(() => nextStep?.());

  /** One step of the countdown now, and the next one a second later. */
  function fsyzm(): void {
    nextStep = undefined;
    if (state.countdown === 0) {
      state.sendDisabled = false;
      state.sendLabel = SEND_LABEL;
      state.countdown = COUNTDOWN_FROM;
      state.maySend = true;
      return;
    }
    state.sendDisabled = true;
    state.sendLabel = `重新发送(${state.countdown})`;
    state.countdown -= 1;
    state.maySend = false;
    nextStep = ctx.clock.after(1000, fsyzm);
  }

  async function sendYzm(): Promise<void> {
    if (!MOBILE.test(state.phone)) {
      // The answer is ignored: "确定" takes the confirm place (index 1), "取消" the other.
      await ctx.notice.confirm(BAD_PHONE, '提示', ['取消', '确定']);
      return;
    }
    if (!state.maySend) return;
    fsyzm();
    const res = await sendCode(ctx, state.phone);
    // On a failure the countdown runs on all the same.
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    if (res.value) state.codeSent = true;
  }

  async function userSubmit(): Promise<void> {
    if (!state.codeSent || state.yzm === '') {
      ctx.notice.toast(BAD_CODE);
      return;
    }
    if (state.psd === '' || state.psd !== state.qrpsd) {
      ctx.notice.toast(BAD_PASSWORD);
      return;
    }
    const res = await resetPassword(ctx, state);
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    if (!res.value) {
      ctx.notice.toast(BAD_CODE);
      return;
    }
    ctx.notice.toast(RESET_DONE);
    ctx.nav.newTagForget('login', 'login');
  }

  return { state, sendYzm, fsyzm, userSubmit };
}
