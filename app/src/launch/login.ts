// The sign-in screen `login`.
import { reactive } from 'vue';
import { signIn as requestSignIn } from '../api/login';
import { lookup } from '../api/Wdsy';
import type { ScreenContext } from '../core/context';
import { doublePressExit } from '../core/exit';
import { REQUEST_FAILED_TOAST } from '../core/server';
import type { SessionKey } from '../core/session';
import { enterApp } from './sign-in';

export const SIGN_IN_REFUSED = '登录失败,请核对账号密码再重新登录!';

export function login(ctx: ScreenContext) {
  const state = reactive({
    userName: '',
    userPsd: '',
    /** "记住密码" */
    jzmm: false,
    consentShown: true,
  });

  doublePressExit(ctx);

  // The consent starts out shown and is hidden only by the answer '1', so a failed lookup or any
  // other value leaves it up.
  ctx.onReady(async () => {
    const res = await lookup(ctx, 'sfsjchildren');
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    if (res.value === '1') state.consentShown = false;
  });

  async function signIn(): Promise<void> {
    ctx.notice.showMask();
    try {
      // Sent as typed: the server is the one that judges empty fields.
      const typedPsd = state.userPsd;
      // Both values are read before the request is awaited, so edits made while it runs cannot
      // change which password is stored or whether it is.
      const remember = state.jzmm;
      const res = await requestSignIn(ctx, {
        userName: state.userName,
        userPsd: typedPsd,
        jzmm: remember,
      });
      if (!res.ok) {
        ctx.notice.toast(REQUEST_FAILED_TOAST);
        return;
      }
      const a = res.value;
      // `res.ok` only means the request was answered; `a.login` tells whether the account was
      // accepted.
      if (!a.login) {
        ctx.notice.toast(SIGN_IN_REFUSED);
        return;
      }
      const entries: Array<[SessionKey, string]> = [
        ['userid', a.userid],
        ['name', a.userName],
        ['userName', a.userLoginName],
        ['phone', a.sjhm],
        ['yhkflag', a.yhk],
      ];
      // The launch screen signs in by itself only when both `userName` and `userPsd` are present
      // in the session.
      if (remember) entries.push(['userPsd', typedPsd]);
      // Awaited so that the mask stays up until the session writes have settled and the tab frame
      // has been requested.
      await enterApp(ctx, a, entries);
    } finally {
      ctx.notice.closeMask();
    }
  }

  function openForget(): void {
    ctx.nav.newTagForget('forget', 'forget', '忘记密码');
  }

  function openTerms(): void {
    ctx.nav.newTag('wdxx/fwtk', 'fwtk', '隐私政策');
  }

  return { state, signIn, openForget, openTerms };
}
