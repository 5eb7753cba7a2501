// The Wdlm module: the agent's team, and the records of one member of it.
import { records, type Loose } from '../core/read';
import { readRows, type ReadRows } from '../core/rows';
import { post, sessionUserid, type ApiContext, type ApiResult } from './call';
import {
  readMember,
  readMemberMerchant,
  readMemberTransaction,
  readPurchase,
  type DetailRow,
  type MemberRow,
} from './records/member';

export const TEAM_PATH = '/POSManager/Wdlm/getMy.action';
export const PURCHASES_PATH = '/POSManager/Wdlm/getGjls.action';
export const MERCHANTS_PATH = '/POSManager/Wdlm/getSjls.action';
export const TRANSACTIONS_PATH = '/POSManager/Wdlm/getJyls.action';

export interface TeamQuery {
  /** Empty for the default order, else `shjx`, `shsx`, `jyejx` or `jyesx`. */
  ordertype: string;
  /** A name, 已实名 or 未实名; empty for everyone. */
  userName: string;
  /** Holds the screen; a search while typing must not. */
  sync: boolean;
}

/**
 * The whole team below the signed-in agent, in the server's order. A team may hold 10^5
 * members: each is read when the list first shows or hands it out.
 */
export function teamList(ctx: ApiContext, q: TeamQuery): Promise<ApiResult<ReadRows<MemberRow>>> {
  const fields: Array<[string, string]> = [
    ['userid', sessionUserid(ctx)],
    ['ordertype', q.ordertype],
    ['userName', q.userName],
  ];
  return post(ctx, TEAM_PATH, fields, (b) => readRows(b.list, readMember), { sync: q.sync });
}

export interface MemberPage {
  /** The member's id, not the signed-in agent's. */
  myid: string;
  start: number;
  end: number;
}

function memberPage(path: string, member: string, read: (r: Loose) => DetailRow) {
  return (ctx: ApiContext, q: MemberPage): Promise<ApiResult<DetailRow[]>> => {
    const fields: Array<[string, string | number]> = [
      ['userid', q.myid],
      ['start', q.start],
      ['end', q.end],
    ];
    return post(ctx, path, fields, (b) => records(b[member]).map(read), { sync: true });
  };
}

/** A page of the member's terminal purchases (`list1`). */
export const memberPurchases = memberPage(PURCHASES_PATH, 'list1', readPurchase);
/** A page of the merchants the member bound (`list2`). */
export const memberMerchants = memberPage(MERCHANTS_PATH, 'list2', readMemberMerchant);
/** A page of the member's transactions (`list3`). */
export const memberTransactions = memberPage(TRANSACTIONS_PATH, 'list3', readMemberTransaction);
