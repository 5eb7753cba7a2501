// The launch screen's check for a newer published version of the app.
import { publishedVersion } from '../api/pcode';
import type { ScreenContext } from '../core/context';
import { majorVersion, osFromUserAgent } from '../core/device';

/**
 * Compares the installed major version with the published one and, when it is behind, tells the
 * user and quits the app. An unrecognised system, a failed request or an unreadable version ends
 * the check without quitting.
 */
export const CHECKING = '检测更新...';
export const CHECK_FAILED = '检测更新失败！';
export const UPDATE_TITLE = 'Varkel';
export const UPDATE_ALERT =
  '发现新版本，为了保障正常使用本系统，请到应用市场搜索【Varkel】下载更新！';

export async function checkVersion(ctx: ScreenContext): Promise<void> {
  const os = osFromUserAgent(ctx.device.userAgent);
  if (os === 'other') return;
  ctx.notice.showWaiting(CHECKING);
  const res = await publishedVersion(ctx, os);
  ctx.notice.closeWaiting();
  if (!res.ok) {
    // Not awaited, so the caller goes on while the alert is open.
    void ctx.notice.alert(CHECK_FAILED);
    return;
  }
  const published = res.value;
  if (published === undefined) return;
  const installedMajor = majorVersion(ctx.device.version);
  const publishedMajor = majorVersion(published);
  if (installedMajor === undefined || publishedMajor === undefined) return;
  // Installed 4 against published 5 goes on to the alert; 4 against 4, or 5 against 4, stops here.
  if (installedMajor >= publishedMajor) return;
  await ctx.notice.alert(UPDATE_ALERT, UPDATE_TITLE);
  ctx.device.quit();
}
