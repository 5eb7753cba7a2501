// The double-press exit of the two root screens (sign-in and the tab frame).
import type { ScreenContext } from './context';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出应用';

export function doublePressExit(ctx: ScreenContext): void {
  let firstPress: number | undefined;
  ctx.onBackKey(() => {
    const now = ctx.clock.now();
    if (firstPress === undefined) {
      firstPress = now;
      ctx.notice.toast(EXIT_TOAST);
      ctx.clock.after(EXIT_WINDOW_MS, () => (firstPress = undefined));
      return;
    }
    if (now - firstPress < EXIT_WINDOW_MS) ctx.device.quit();
  });
}
