// The launch screen's check for a newer published version of the app.
import type { ScreenContext } from '../core/context';
import type { ServerResult } from '../core/server';
import { majorVersion, osFromUserAgent } from '../core/device';
import { first, rec, records, text } from '../core/read';

export const VERSION_PATH = '/POSManager/pcode/getPcodeChildren.action';
export const CHECKING = '检测更新...';
export const CHECK_FAILED = '检测更新失败！';
export const UPDATE_TITLE = 'Varkel';
export const UPDATE_ALERT =
  '发现新版本，为了保障正常使用本系统，请到应用市场搜索【Varkel】下载更新！';

function publishedValue(body: unknown): string {
  return text(first(records(rec(body).pd)).value);
}

async function androidPublished(ctx: ScreenContext): Promise<string | undefined> {
  const res: ServerResult = await ctx.server.get(VERSION_PATH, undefined, {
    query: { type: 'bbh' },
  });
  ctx.notice.closeWaiting();
  // A 200 whose body is not JSON ends the check quietly; any other status is a failed check.
  if (!res.ok && res.status === 200) return undefined;
  if (!res.ok || res.status !== 200) {
    void ctx.notice.alert(CHECK_FAILED);
    return undefined;
  }
  return publishedValue(res.body);
}

async function iosPublished(ctx: ScreenContext): Promise<string | undefined> {
  const res = await ctx.server.post(VERSION_PATH, undefined, {
    sync: true,
    query: { type: 'pbbh' },
  });
  ctx.notice.closeWaiting();
  if (!res.ok) {
    void ctx.notice.alert(CHECK_FAILED);
    return undefined;
  }
  return publishedValue(res.body);
}

export async function checkVersion(ctx: ScreenContext): Promise<void> {
  const os = osFromUserAgent(ctx.device.userAgent);
  if (os === 'other') return;
  ctx.notice.showWaiting(CHECKING);
  const published = os === 'android' ? await androidPublished(ctx) : await iosPublished(ctx);
  if (published === undefined) return;
  const installedMajor = majorVersion(ctx.device.version);
  const publishedMajor = majorVersion(published);
  if (installedMajor === undefined || publishedMajor === undefined) return;
  if (installedMajor >= publishedMajor) return;
  await ctx.notice.alert(UPDATE_ALERT, UPDATE_TITLE);
  ctx.device.quit();
}
