// The money flow `wdxx/lsxq`: one month's withdrawals and rewards, eight at a time.
import { computed, reactive } from 'vue';
import { flowPage } from '../api/Wdsy';
import type { FlowEntry } from '../api/records/earnings';
import type { ScreenContext } from '../core/context';
import { format, MONTH_PATTERN, pickedMonth } from '../core/format';
import { pagedList, pageOf } from '../core/paged-list';
import type { ExtrasOf } from '../core/pages';
import { flowRow, type FlowRow } from './flow-row';

export const PAGE_SIZE = 8;

export function flow(ctx: ScreenContext<ExtrasOf<'wdxx/lsxq'>>) {
  const userid = ctx.extras.userid ?? '';
  const state = reactive({ month: '' });

  // A month change resets the list, which drops any answer still on its way for the old month.
  const list = pagedList<FlowEntry>({
    size: PAGE_SIZE,
    fetch: (start, end) => flowPage(ctx, { userid, month: state.month, start, end }).then(pageOf),
  });

  const rows = computed(() =>
    list.state.items.map(flowRow).filter((r): r is FlowRow => r !== undefined),
  );

  /** Today, the last month the picker offers. */
  function today(): Date {
    return new Date(ctx.clock.now());
  }

  /** A pull-up at the end of the list (and the first page when the screen is ready). */
  function pullupRefresh(): Promise<void> {
    if (state.month === '') state.month = format(today(), MONTH_PATTERN);
    return list.loadNext();
  }

  /** The month picker's [year, month]: the list starts over for that month. */
  function pickMonth(values: readonly string[]): Promise<void> {
    state.month = pickedMonth(values);
    return list.reload();
  }

  ctx.onReady(() => void pullupRefresh());

  return { state, list: list.state, rows, today, pullupRefresh, pickMonth };
}
