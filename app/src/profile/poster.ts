// The promotion code screen `wdxx/ewm`: the poster with a code holding the promotion
// address, saved as a picture or shared through the phone's share service.
import { reactive } from 'vue';
import { promotionAddress } from '../api/login';
import { promotionPicture } from '../api/Shgl';
import type { ScreenContext } from '../core/context';
import type { ShareTarget } from '../core/media';
import type { ExtrasOf } from '../core/pages';
import { submission } from '../core/submission';
import type { IconName } from '../core/ui/icons';
import { posterFileName } from './poster/poster-layout';

export const SAVED_TOAST = '图片已保存到本地';
export const NO_SHARE_SERVICE = '本机暂无可用的分享服务，请先保存图片后再分享';
export const SHARE_FAILED = '分享失败，请稍后再试';
export const SHARE_TITLE = '邀请您加入Varkel';
export const SHARE_TEXT = '扫描海报上的二维码或打开链接注册，成为我的盟友';
/**
 * Taps on "保存到手机" closer than this to the tap before are one burst: one save. A save
 * ends within a few frames, before a second tap of a quick hand comes.
 */
export const SAVE_BURST_MS = 600;

export const SHARE_BUTTONS: ReadonlyArray<{
  target: ShareTarget;
  label: string;
  icon: IconName;
}> = [
  { target: 'wechat-friend', label: '微信好友', icon: 'wechat' },
  { target: 'wechat-moments', label: '朋友圈', icon: 'wechat-moments' },
  { target: 'qq', label: 'QQ', icon: 'qq' },
];

export function poster(ctx: ScreenContext<ExtrasOf<'wdxx/ewm'>>) {
  const userid = ctx.extras.userid ?? '';
  // A save and a share each write the poster: one at a time.
  const task = submission(ctx.device);
  const state = reactive({
    address: promotionAddress(ctx.settings.publicBase, userid),
    /** The server's promotion picture path at first; after a save, the saved PNG (Base64). */
    currentImage: '',
    savedPng: false,
    shareReady: false,
    busy: task.busy,
  });

  /** The full-size poster as PNG, kept as the current image. */
  async function renderPoster(): Promise<string | undefined> {
    const png = await ctx.device.poster.render(state.address);
    if (png === undefined) return undefined;
    state.currentImage = png;
    state.savedPng = true;
    return png;
  }

  let lastSaveTap = -Infinity;

  async function save(): Promise<void> {
    const now = ctx.clock.now();
    const burst = now - lastSaveTap < SAVE_BURST_MS;
    lastSaveTap = now;
    if (burst) return;
    await task.run(async () => {
      const png = await renderPoster();
      // A poster that cannot be rendered or written gives no toast.
      if (png === undefined) return;
      const saved = await ctx.device.files.savePicture(posterFileName(ctx.clock.now()), png);
      if (saved) ctx.notice.toast(SAVED_TOAST);
    });
  }

  async function share(target: ShareTarget): Promise<void> {
    if (!ctx.device.share.available()) {
      ctx.notice.toast(NO_SHARE_SERVICE);
      return;
    }
    await task.run(async () => {
      const png = state.savedPng ? state.currentImage : await renderPoster();
      const outcome = await ctx.device.share.share(target, {
        title: SHARE_TITLE,
        text: SHARE_TEXT,
        url: state.address,
        ...(png ? { png: { name: posterFileName(ctx.clock.now()), base64: png } } : {}),
      });
      if (outcome === 'unavailable') ctx.notice.toast(NO_SHARE_SERVICE);
      if (outcome === 'failed') ctx.notice.toast(SHARE_FAILED);
    });
  }

  ctx.onReady(async () => {
    state.shareReady = ctx.device.share.available();
    // A failure or a time-out changes nothing the agent sees.
    const res = await promotionPicture(ctx);
    if (res.ok && !state.savedPng) state.currentImage = res.value;
  });

  return { state, save, share };
}
