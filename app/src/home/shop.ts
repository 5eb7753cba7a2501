// The shop `sc`: packs in pages of ten, two to a row. Not gated: the home screen gates the way in.
import type { ScreenContext } from '../core/context';
import { pagedList, type PageResult } from '../core/paged-list';
import { rec, records } from '../core/read';
import { openPackDetail, packCard, type PackCard } from './pack';

export const SHOP_LIST_PATH = '/POSManager/Wdxx/getLbList.action';
export const SHOP_PAGE_SIZE = 10;
/** Pauses before the automatic retries of a failed page; then the foot offers a retry. */
export const SHOP_RETRY_DELAYS_MS = [1000, 2000, 4000];

export function shop(ctx: ScreenContext) {
  async function fetch(start: number, end: number): Promise<PageResult<PackCard>> {
    const res = await ctx.server.post(SHOP_LIST_PATH, [
      ['price', ''],
      ['qgts', ''],
      ['lx', ''],
      ['start', start],
      ['end', end],
      ['1', 1],
    ]);
    if (!res.ok) return { ok: false, kind: res.kind };
    return {
      ok: true,
      rows: records(rec(res.body).list).map((r) => packCard(r, ctx.settings.port)),
    };
  }

  const list = pagedList<PackCard>({
    size: SHOP_PAGE_SIZE,
    fetch,
    retry: { clock: ctx.clock, delaysMs: SHOP_RETRY_DELAYS_MS },
  });

  function openPack(pack: PackCard): void {
    openPackDetail(ctx.nav, pack);
  }

  ctx.onReady(() => list.loadNext());
  // A retry still waiting on the clock must not fire into a closed screen.
  ctx.onDispose(() => list.reset());

  return { list, openPack };
}
