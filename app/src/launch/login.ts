// The sign-in screen `login`.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { doublePressExit } from '../core/exit';
import { isOne, rec } from '../core/read';
import { REQUEST_FAILED_TOAST } from '../core/server';
import type { SessionKey } from '../core/session';
import { acceptToken, requestSignIn, writeSession } from './sign-in';

export const LOOKUP_PATH = '/POSManager/Wdsy/getPcode.action';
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

  ctx.onReady(async () => {
    const res = await ctx.server.post(LOOKUP_PATH, undefined, {
      sync: true,
      query: { type: 'sfsjchildren' },
    });
    if (!res.ok) {
      void ctx.notice.alert(res.kind);
      return;
    }
    if (isOne(rec(res.body).value)) state.consentShown = false;
  });

  async function signIn(): Promise<void> {
    ctx.notice.showMask();
    try {
      // Sent as typed: the server is the one that judges empty fields.
      const typedPsd = state.userPsd;
      const remember = state.jzmm;
      const res = await requestSignIn(ctx, [
        ['userName', state.userName],
        ['userPsd', typedPsd],
        ['jzmm', remember],
      ]);
      if (!res.ok) {
        ctx.notice.toast(REQUEST_FAILED_TOAST);
        return;
      }
      const a = res.answer;
      if (!a.login) {
        ctx.notice.toast(SIGN_IN_REFUSED);
        return;
      }
      acceptToken(ctx, a);
      const entries: Array<[SessionKey, string]> = [
        ['userid', a.userid],
        ['name', a.userName],
        ['userName', a.userLoginName],
        ['phone', a.sjhm],
        ['yhkflag', a.yhk],
      ];
      if (remember) entries.push(['userPsd', typedPsd]);
      await writeSession(ctx, entries);
      ctx.nav.newTagForget('index', 'index');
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
