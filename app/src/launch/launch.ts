// The launch screen `ydy`: automatic sign-in with the remembered credentials, then the version check.
import { signIn } from '../api/login';
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { present } from '../core/session';
import { enterApp } from './sign-in';
import { LAUNCH_WINDOW_ID } from '../core/pages';
import { checkVersion } from './version-check';

export const AUTO_SIGN_IN_REFUSED = '登录失败!';

async function autoSignIn(ctx: ScreenContext): Promise<void> {
  const userName = ctx.session.get('userName');
  const userPsd = ctx.session.get('userPsd');
  if (!present(userName) || !present(userPsd)) {
    ctx.nav.newTagForget('login', 'logins');
    return;
  }
  const res = await signIn(ctx, { userName, userPsd });
  if (!res.ok) {
    // The launch screen stays up with its "点击刷新" button.
    ctx.notice.toast(REQUEST_FAILED_TOAST);
    return;
  }
  const a = res.value;
  if (!a.login) {
    ctx.notice.toast(AUTO_SIGN_IN_REFUSED);
    ctx.nav.newTagForget('login', 'login');
    return;
  }
  // `userid` stays as the last manual sign-in wrote it.
  await enterApp(ctx, a, [
    ['userName', userName],
    ['userPsd', userPsd],
    ['name', a.userName],
    ['phone', a.sjhm],
    ['yhkflag', a.yhk],
  ]);
}

export function launch(ctx: ScreenContext) {
  // Standing in for a screen whose page failed to load, the view only offers to load it again:
  // a second sign-in there would bring the tab frame over the screens the agent had opened.
  const standIn = ctx.windowId !== LAUNCH_WINDOW_ID;
  // Without a network the "page not found" picture would mislead: the view says why instead.
  const state = reactive({ offline: !ctx.device.online() });
  if (!standIn) {
    ctx.onReady(async () => {
      await autoSignIn(ctx);
      state.offline = !ctx.device.online();
      await checkVersion(ctx);
    });
  }

  /**
   * The picture and "点击刷新" both load the screen again: the launch screen runs its whole
   * sequence, a stand-in retries the page that failed.
   */
  function reload(): void {
    ctx.nav.reloadSelf();
  }

  return { state, reload };
}
