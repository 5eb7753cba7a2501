// The commission detail `wdxx/yjxq`: the figures of one picked day and one picked month.
import { reactive } from 'vue';
import { dayFigures, monthFigures } from '../api/Wdsy';
import type { ApiResult } from '../api/call';
import type { PeriodAnswer } from '../api/records/earnings';
import type { ScreenContext } from '../core/context';
import { DAY_PATTERN, format, MONTH_PATTERN, pickedDay, pickedMonth } from '../core/format';
import { failed, loaded, LOADING, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { DAY_ROWS, figureRows, MONTH_ROWS, type FigureRow } from './commission-rows';

/** One view's figures and its wait. */
export interface PeriodView {
  /** Loading until the first answer, failed while none has come. */
  rows: LoadState<FigureRow[]>;
  /** A later pick is out: the figures shown are still the previous ones. */
  busy: boolean;
}

export interface CommissionState {
  /** 0 "按日", 1 "按月". */
  active: number;
  day: string;
  month: string;
  dayView: PeriodView;
  monthView: PeriodView;
}

export function commission(ctx: ScreenContext<ExtrasOf<'wdxx/yjxq'>>) {
  const userid = ctx.extras.userid ?? '';
  const state = reactive<CommissionState>({
    active: 0,
    day: '',
    month: '',
    dayView: { rows: LOADING, busy: false },
    monthView: { rows: LOADING, busy: false },
  });

  /** Loads one view; only the answer to its latest pick is shown. */
  function viewLoader(
    view: PeriodView,
    specs: typeof DAY_ROWS,
    request: () => Promise<ApiResult<PeriodAnswer>>,
  ): () => Promise<void> {
    let run = 0;
    return async () => {
      const mine = ++run;
      const shown = view.rows.kind === 'loaded';
      if (shown) view.busy = true;
      else view.rows = LOADING;
      const res = await request();
      if (mine !== run) return;
      view.busy = false;
      if (res.ok) view.rows = loaded(figureRows(specs, res.value));
      // Figures on screen stay, under the picked period, and the alert says why; with none
      // yet, the failure takes their place with "重新加载".
      else if (shown) void ctx.notice.alert(res.message);
      else view.rows = failed(res.message);
    };
  }

  const loadDay = viewLoader(state.dayView, DAY_ROWS, () => dayFigures(ctx, userid, state.day));
  const loadMonth = viewLoader(state.monthView, MONTH_ROWS, () =>
    monthFigures(ctx, userid, state.month),
  );

  /** The date picker's [year, month, day]. */
  function pickDay(values: readonly string[]): Promise<void> {
    state.day = pickedDay(values);
    return loadDay();
  }

  /** The month picker's [year, month]. */
  function pickMonth(values: readonly string[]): Promise<void> {
    state.month = pickedMonth(values);
    return loadMonth();
  }

  /** Today, the last date either picker offers. */
  function today(): Date {
    return new Date(ctx.clock.now());
  }

  ctx.onReady(() => {
    const now = today();
    state.day = format(now, DAY_PATTERN);
    state.month = format(now, MONTH_PATTERN);
    // Both asynchronous, the day first, neither waiting for the other.
    void loadDay();
    void loadMonth();
  });

  return { state, pickDay, pickMonth, today, retryDay: loadDay, retryMonth: loadMonth };
}
