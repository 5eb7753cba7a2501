// About `wdxx/gywm`: the installed version and the way to the password change.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { ExtrasOf } from '../core/pages';

export function about(ctx: ScreenContext<ExtrasOf<'wdxx/gywm'>>) {
  const state = reactive({ version: '' });

  function openPasswordChange(): void {
    ctx.nav.newTag('wdxx/xgmm', 'xgmm', '修改密码', { userid: ctx.extras.userid ?? '' });
  }

  ctx.onReady(() => {
    state.version = ctx.device.version;
  });

  return { state, openPasswordChange };
}
