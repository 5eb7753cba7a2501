// The merchant list's title-bar action.
import type { ScreenContext } from '../core/context';

/** "新增": opens the merchant editor for a new merchant, for the agent signed in now. */
export function xzsh(ctx: ScreenContext): void {
  ctx.nav.newTag('wdxx/bjsh', 'xzsh', '新增商户', {
    shid: '',
    userid: ctx.session.get('userid') ?? '',
  });
}
