// The Wdsy module: lookups and the earnings.
import { records, text, type Loose } from '../core/read';
import { post, sessionUserid, type ApiContext, type ApiResult } from './call';
import {
  readFlowEntry,
  readOverview,
  readPeriod,
  type FlowEntry,
  type OverviewFigures,
  type PeriodAnswer,
} from './records/earnings';

export const LOOKUP_PATH = '/POSManager/Wdsy/getPcode.action';
export const OVERVIEW_PATH = '/POSManager/Wdsy/getWdsy.action';
export const MONTH_PATH = '/POSManager/Wdsy/getMonthWdsy.action';
export const DAY_PATH = '/POSManager/Wdsy/getDayWdsy.action';
export const FLOW_PATH = '/POSManager/Wdsy/getLsxq.action';
export const WITHDRAWABLE_PATH = '/POSManager/Wdsy/getKtx.action';

/** A lookup's `value` as text, e.g. `sfsjchildren` ("1": the consent line is hidden). */
export function lookup(ctx: ApiContext, type: string): Promise<ApiResult<string>> {
  return post(ctx, LOOKUP_PATH, undefined, (b) => text(b.value), { sync: true, query: { type } });
}

/** The signed-in agent's assets and team sizes; asynchronous. */
export function overview(ctx: ApiContext): Promise<ApiResult<OverviewFigures>> {
  return post(ctx, OVERVIEW_PATH, { userid: sessionUserid(ctx) }, readOverview);
}

/** A month's figures, "yyyy年MM月"; without a month the server's default period. */
export function monthFigures(
  ctx: ApiContext,
  userid: string,
  month?: string,
): Promise<ApiResult<PeriodAnswer>> {
  const fields: Array<[string, string]> = [['userid', userid]];
  if (month !== undefined) fields.push(['month', month]);
  return post(ctx, MONTH_PATH, fields, readPeriod);
}

/** A day's figures, "yyyy年MM月dd日". */
export function dayFigures(
  ctx: ApiContext,
  userid: string,
  day: string,
): Promise<ApiResult<PeriodAnswer>> {
  return post(ctx, DAY_PATH, { userid, day }, readPeriod);
}

export interface FlowQuery {
  userid: string;
  month: string;
  start: number;
  end: number;
}

/** One page of a month's money flow. */
export function flowPage(ctx: ApiContext, q: FlowQuery): Promise<ApiResult<FlowEntry[]>> {
  const fields: Array<[string, string | number]> = [
    ['month', q.month],
    ['userid', q.userid],
    ['start', q.start],
    ['end', q.end],
  ];
  return post(ctx, FLOW_PATH, fields, (b) => records(b.list).map(readFlowEntry));
}

/**
 * The amount that can be withdrawn, as received ("" when null); undefined when the answer
 * has no `ktx` at all, which says nothing about the amount.
 */
export function withdrawable(ctx: ApiContext): Promise<ApiResult<string | undefined>> {
  const read = (b: Loose) => ('ktx' in b ? text(b.ktx) : undefined);
  return post(ctx, WITHDRAWABLE_PATH, { userid: sessionUserid(ctx) }, read, { sync: true });
}
