// The pcode module: the published version of the app.
import type { Os } from '../core/context';
import { first, rec, records, text } from '../core/read';
import { FAILURE } from '../core/server';
import type { ApiContext, ApiResult } from './call';

export const VERSION_PATH = '/POSManager/pcode/getPcodeChildren.action';

function publishedValue(body: unknown): string {
  return text(first(records(rec(body).pd)).value);
}

/**
 * The published version name for the phone's platform. `undefined` when an Android
 * answer came with 200 but could not be read: the check ends quietly then.
 */
export async function publishedVersion(
  ctx: ApiContext,
  os: Exclude<Os, 'other'>,
): Promise<ApiResult<string | undefined>> {
  if (os === 'ios') {
    const res = await ctx.server.post(VERSION_PATH, undefined, {
      sync: true,
      query: { type: 'pbbh' },
    });
    return res.ok ? { ok: true, value: publishedValue(res.body) } : res;
  }
  const res = await ctx.server.get(VERSION_PATH, undefined, { query: { type: 'bbh' } });
  if (!res.ok && res.status === 200) return { ok: true, value: undefined };
  if (!res.ok) return res;
  if (res.status !== 200) return { ok: false, message: FAILURE.status(res.status) };
  return { ok: true, value: publishedValue(res.body) };
}
