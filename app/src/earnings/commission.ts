// The commission detail `wdxx/yjxq`: the figures of one picked day and one picked month.
import { reactive } from 'vue';
import { dayFigures, monthFigures } from '../api/Wdsy';
import type { ApiResult } from '../api/call';
import type { PeriodAnswer } from '../api/records/earnings';
import type { ScreenContext } from '../core/context';
import { DAY_PATTERN, format, MONTH_PATTERN, pickedDay, pickedMonth } from '../core/format';
import type { ExtrasOf } from '../core/pages';
import { blankRows, DAY_ROWS, figureRows, MONTH_ROWS, type FigureRow } from './commission-rows';

export interface CommissionState {
  /** 0 "按日", 1 "按月". */
  active: number;
  day: string;
  month: string;
  dayRows: FigureRow[];
  monthRows: FigureRow[];
}

export function commission(ctx: ScreenContext<ExtrasOf<'wdxx/yjxq'>>) {
  const userid = ctx.extras.userid ?? '';
  const state = reactive<CommissionState>({
    active: 0,
    day: '',
    month: '',
    dayRows: blankRows(DAY_ROWS),
    monthRows: blankRows(MONTH_ROWS),
  });
  // Only the answer to the latest pick of each view is shown.
  let dayRun = 0;
  let monthRun = 0;

  function shown(
    res: ApiResult<PeriodAnswer>,
    current: boolean,
    put: (a: PeriodAnswer) => void,
  ): void {
    if (!current) return;
    if (res.ok) put(res.value);
    else void ctx.notice.alert(res.message);
  }

  function loadDay(): Promise<void> {
    const run = ++dayRun;
    return dayFigures(ctx, userid, state.day).then((res) =>
      shown(res, run === dayRun, (a) => (state.dayRows = figureRows(DAY_ROWS, a))),
    );
  }

  function loadMonth(): Promise<void> {
    const run = ++monthRun;
    return monthFigures(ctx, userid, state.month).then((res) =>
      shown(res, run === monthRun, (a) => (state.monthRows = figureRows(MONTH_ROWS, a))),
    );
  }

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

  return { state, pickDay, pickMonth, today };
}
