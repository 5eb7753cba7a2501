// The shop `sc`: packs in pages of ten, two to a row. Not gated: the home screen gates the way in.
import { shopPage } from '../api/Wdxx';
import type { PackCard } from '../api/records/pack';
import type { ScreenContext } from '../core/context';
import { pagedList, pageOf } from '../core/paged-list';
import { openPackDetail } from './pack';

export const SHOP_PAGE_SIZE = 10;
/** Pauses before the automatic retries of a failed page; then the foot offers a retry. */
export const SHOP_RETRY_DELAYS_MS = [1000, 2000, 4000];

export function shop(ctx: ScreenContext) {
  const list = pagedList<PackCard>({
    size: SHOP_PAGE_SIZE,
    fetch: (start, end) => shopPage(ctx, start, end).then(pageOf),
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
