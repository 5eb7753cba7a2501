// The contract's read routes as the load test asks them, each with the essential work its
// handler does (the same repository calls, so the same SQL, and the same records), for the
// bare node:http floor that does that work and nothing else.
import type { Db } from '../server/src/db/open.ts';
import { addressRecord } from '../server/src/contract/address.ts';
import { bankCardRecord } from '../server/src/contract/bank-card.ts';
import {
  dayRecord,
  flowRecord,
  monthRecord,
  overviewRecord,
} from '../server/src/contract/earnings.ts';
import { readPage } from '../server/src/contract/fields.ts';
import { merchantRecord } from '../server/src/contract/merchant.ts';
import { messageRecord } from '../server/src/contract/message.ts';
import { moneyText } from '../server/src/contract/money.ts';
import { articleRecord, newsRowRecord } from '../server/src/contract/news.ts';
import { orderDetailRecord, orderListRecord } from '../server/src/contract/order.ts';
import { packRecord } from '../server/src/contract/pack.ts';
import { addMonths, dayKey, monthOf, parseMonthText } from '../server/src/contract/period.ts';
import {
  memberMerchantRecord,
  memberTransactionRecord,
  purchaseRecord,
  teamMemberRecord,
} from '../server/src/contract/team.ts';
import { userRecord } from '../server/src/contract/user.ts';
import { addressesOf } from '../server/src/repos/addresses.ts';
import { cardsOf } from '../server/src/repos/bank-cards.ts';
import { withdrawableOf } from '../server/src/repos/ledger.ts';
import { codeList, paramValue } from '../server/src/repos/lookups.ts';
import { merchantsOf } from '../server/src/repos/merchants.ts';
import { newsById, newsPage } from '../server/src/repos/news.ts';
import { ordersOf, ownOrder } from '../server/src/repos/orders.ts';
import { packById, packsOnSale } from '../server/src/repos/packs.ts';
import { profileOf } from '../server/src/repos/profiles.ts';
import {
  memberMerchantsOf,
  memberPurchasesOf,
  memberTransactionsOf,
  teamOf,
} from '../server/src/repos/team.ts';
import { paidOrdersOfTeam } from '../server/src/repos/team-messages.ts';
import { isInTeam } from '../server/src/repos/users.ts';
import {
  daySpan,
  flowOf,
  monthSpan,
  overview,
  periodFigures,
} from '../server/src/services/earnings.ts';

/** Ids the requests name, read from the demo account's own answers. */
export interface Ids {
  me: string;
  member: string;
  pack: string;
  order: string;
  news: string;
}

/**
 * Request fields by name, all as text the way a form carries them; numbers such as page bounds are
 * parsed by the code that reads them.
 */
type Fields = Record<string, string>;

/**
 * One request and the work behind it. In the table each route has either `query` or `form`; the
 * resulting fields go to `allowed` for the access check and to `work` for the answer, so `form`
 * has to supply every field these two depend on.
 */
export interface ReadRoute {
  path: string;
  /** Public routes take their one field in the query; the others a form. */
  query?: string;
  /**
   * A function rather than a fixed object, because the fields depend on the ids read from the
   * running back end and, for some routes, on today's date.
   */
  form?: (ids: Ids) => Fields;
  /** Whose `userid` the route checks: the agent's own, or someone of the team. */
  scope?: 'self' | 'team';
  /**
   * `userId` is the account asking and `now` the moment the answer is computed for, in
   * milliseconds. The resolved value has the shape of the answer's JSON, list key included.
   */
  work: (db: Db, userId: string, f: Fields, now: number) => Promise<unknown>;
}

const PAGE = { start: '0', end: '10' };
/**
 * Missing bounds become empty strings, so `readPage` decides what an absent field means, here as
 * for the handlers.
 */
const pageOf = (f: Fields) => readPage(f.start ?? '', f.end ?? '');
const mine = (ids: Ids) => ({ userid: ids.me });
/**
 * Uses the month in the form when it parses; a missing or unreadable one falls back to the month
 * `now` lies in.
 */
const monthAsked = (f: Fields, now: number) =>
  parseMonthText(f.month ?? '') ?? monthOf(dayKey(now));
/** Last month, as the screens name it: a whole month of the ledger, whatever today is. */
function lastMonth(): string {
  // `addMonths` crosses the year for January: 2024-01 less one gives 2023-12, which is written as
  // 2023年12月.
  const [y, m] = addMonths(monthOf(dayKey(Date.now())), -1).split('-');
  return `${y}年${m}月`;
}

/** The ids the requests name, read from the demo account's own answers. */
export async function readIds(
  me: string,
  post: (path: string, fields: Fields) => Promise<unknown>,
): Promise<Ids> {
  // Posts one list request and returns the rows under `key`. An answer without that key counts as
  // an empty list, so a refused or empty reply doesn't stop the run here.
  const list = async (path: string, fields: Fields, key: string) =>
    ((await post(`/POSManager${path}`, fields)) as Record<string, Array<Record<string, unknown>>>)[
      key
    ] ?? [];
  // The id of the first row, or an empty string when the list has no rows.
  const guid = (rows: Array<Record<string, unknown>>) => String(rows[0]?.guid ?? '');
  const team = await list('/Wdlm/getMy.action', { userid: me, ordertype: 'shjx' }, 'list');
  // A member with merchants and purchases, so that none of the member's pages is empty.
  let member = '';
  // Asks one member at a time and stops at the first whose purchase page has a row, so this costs
  // at most 20 requests. If none qualifies, `member` stays empty, and `allowed` then refuses the
  // routes with team scope.
  for (const row of team.slice(0, 20)) {
    const id = String(row.userid ?? '');
    if ((await list('/Wdlm/getGjls.action', { userid: id, ...PAGE }, 'list1')).length === 0)
      continue;
    member = id;
    break;
  }
  // The awaits inside the literal run one after another, in the order written, not in parallel.
  return {
    me,
    member,
    pack: guid(await list('/Wdxx/getLbList.action', PAGE, 'list')),
    order: guid(await list('/Wdxx/getDdxq.action', { userid: me, ...PAGE }, 'list')),
    news: guid(await list('/zixun/getAllZixun.action', { type: '1', ...PAGE }, 'data')),
  };
}

/**
 * `work` must return the same keys as the route's handler (`list`, `pd`, `data`, `list1` and so
 * on), otherwise the floor would serialize a different answer from the one it is compared with.
 */
export const READ_ROUTES: ReadRoute[] = [
  {
    path: '/POSManager/Wdsy/getPcode.action',
    query: 'type=sdchildren',
    work: async (db, _u, f) => ({ value: (await paramValue(db, f.type ?? '')) ?? '' }),
  },
  {
    path: '/POSManager/pcode/getPcodeChildren.action',
    query: 'type=bbh',
    work: async (db, _u, f) => ({ pd: await codeList(db, f.type ?? '') }),
  },
  {
    path: '/POSManager/Wdsy/getWdsy.action',
    form: mine,
    scope: 'self',
    work: async (db, u, _f, now) => overviewRecord(await overview(db, u, now)),
  },
  {
    path: '/POSManager/Wdsy/getMonthWdsy.action',
    // Month and user travel together; `work` parses the month text back through `monthAsked`, so
    // the text written by `lastMonth` has to stay readable by `parseMonthText`.
    form: (ids) => ({ ...mine(ids), month: lastMonth() }),
    scope: 'self',
    work: async (db, u, f, now) =>
      monthRecord(await periodFigures(db, u, monthSpan(monthAsked(f, now)))),
  },
  {
    path: '/POSManager/Wdsy/getDayWdsy.action',
    // Today in the screens' notation: the key 2024-05-07 becomes 2024年05月07日.
    form: (ids) => {
      const [y, m, d] = dayKey(Date.now()).split('-');
      return { ...mine(ids), day: `${y}年${m}月${d}日` };
    },
    scope: 'self',
    // The day comes from `now`, not from the form's `day`. Both name today, so they agree as long
    // as the form is built on the same day as the work is done.
    work: async (db, u, _f, now) => dayRecord(await periodFigures(db, u, daySpan(dayKey(now)))),
  },
  {
    path: '/POSManager/Wdsy/getLsxq.action',
    form: (ids) => ({ ...mine(ids), month: lastMonth(), ...PAGE }),
    scope: 'self',
    // The page limits which ledger rows are read; each row is then turned into a record against
    // the same `now`, so one answer never mixes two moments.
    work: async (db, u, f, now) => ({
      list: (await flowOf(db, u, monthAsked(f, now), pageOf(f))).map((r) => flowRecord(r, now)),
    }),
  },
  {
    path: '/POSManager/Wdsy/getKtx.action',
    form: mine,
    scope: 'self',
    work: async (db, u, _f, now) => ({ ktx: moneyText(await withdrawableOf(db, u, now)) }),
  },
  {
    path: '/POSManager/Wdxx/getLbList.action',
    // The three filters are sent blank, and `work` reads only the page bounds.
    form: () => ({ price: '', qgts: '', lx: '', ...PAGE }),
    work: async (db, _u, f) => ({ list: (await packsOnSale(db, pageOf(f))).map(packRecord) }),
  },
  {
    path: '/POSManager/sc/getScList.action',
    form: () => ({ price: '', qgts: '', lx: '', ...PAGE }),
    // Same query and record as the getLbList route above; only the path differs, so a change to
    // one probably belongs in the other.
    work: async (db, _u, f) => ({ list: (await packsOnSale(db, pageOf(f))).map(packRecord) }),
  },
  {
    path: '/POSManager/sc/getLbByGuid.action',
    form: (ids) => ({ guid: ids.pack }),
    // An id that finds no pack gives an empty object without `pd`, not an error. The order, user
    // and article routes below treat a missing row the same way.
    work: async (db, _u, f) => {
      const pack = await packById(db, f.guid ?? '');
      return pack ? { pd: packRecord(pack) } : {};
    },
  },
  {
    path: '/POSManager/Wdxx/getShdz.action',
    form: mine,
    scope: 'self',
    work: async (db, u) => ({ list: (await addressesOf(db, u)).map(addressRecord) }),
  },
  {
    path: '/POSManager/Wdxx/getDdxq.action',
    form: (ids) => ({ ...mine(ids), ddzt: '', ...PAGE }),
    scope: 'self',
    // `ddzt` is blank in the form, which here becomes an undefined third argument rather than an
    // empty string.
    work: async (db, u, f) => ({
      list: (await ordersOf(db, u, undefined, pageOf(f))).map(orderListRecord),
    }),
  },
  {
    path: '/POSManager/sc/getDdByGuid.action',
    form: (ids) => ({ guid: ids.order }),
    work: async (db, u, f) => {
      // The lookup takes the user as well as the guid. The route has no `scope`, so `allowed` lets
      // it through and ownership rests on this call.
      const order = await ownOrder(db, u, f.guid ?? '');
      return order ? { pd: orderDetailRecord(order) } : {};
    },
  },
  {
    path: '/POSManager/Wdxx/getWdxx.action',
    form: mine,
    scope: 'self',
    work: async (db, u) => {
      const me = await profileOf(db, u);
      return me ? { user: userRecord(me) } : {};
    },
  },
  {
    path: '/POSManager/Wdxx/getSjxx.action',
    form: (ids) => ({ ...mine(ids), ...PAGE }),
    scope: 'self',
    work: async (db, u, f) => ({
      list: (await paidOrdersOfTeam(db, u, pageOf(f))).map(messageRecord),
    }),
  },
  {
    path: '/POSManager/sc/getYhk.action',
    form: mine,
    scope: 'self',
    work: async (db, u) => ({ pd: (await cardsOf(db, u)).map(bankCardRecord) }),
  },
  {
    path: '/POSManager/Shgl/getShxx.action',
    form: (ids) => ({ ...mine(ids), status: '0', ...PAGE }),
    scope: 'self',
    // The form's `status` of 0 appears here as the literal false; changing one without the other
    // would make the floor read different rows from the back end.
    work: async (db, u, f) => ({
      list: (await merchantsOf(db, u, false, pageOf(f))).map(merchantRecord),
    }),
  },
  {
    path: '/POSManager/Wdlm/getMy.action',
    form: (ids) => ({ ...mine(ids), ordertype: '', userName: '' }),
    scope: 'self',
    // The blank name and order type of the form are written out as an empty search and the kind
    // `all`. No page is passed.
    work: async (db, u) => ({
      list: (await teamOf(db, u, '', { kind: 'all' })).map(teamMemberRecord),
    }),
  },
  {
    path: '/POSManager/Wdlm/getGjls.action',
    form: (ids) => ({ userid: ids.member, ...PAGE }),
    scope: 'team',
    // Reads the member named in the form, not the signed-in user, which is why the user argument
    // goes unused and the route needs the team check first.
    work: async (db, _u, f) => ({
      list1: (await memberPurchasesOf(db, f.userid ?? '', pageOf(f))).map(purchaseRecord),
    }),
  },
  {
    path: '/POSManager/Wdlm/getSjls.action',
    form: (ids) => ({ userid: ids.member, ...PAGE }),
    scope: 'team',
    work: async (db, _u, f) => ({
      list2: (await memberMerchantsOf(db, f.userid ?? '', pageOf(f))).map(memberMerchantRecord),
    }),
  },
  {
    path: '/POSManager/Wdlm/getJyls.action',
    form: (ids) => ({ userid: ids.member, ...PAGE }),
    scope: 'team',
    work: async (db, _u, f) => ({
      list3: (await memberTransactionsOf(db, f.userid ?? '', pageOf(f))).map(
        memberTransactionRecord,
      ),
    }),
  },
  {
    path: '/POSManager/zixun/getAllZixun.action',
    form: () => ({ type: '1', ...PAGE }),
    // Takes the bounds directly as offset and limit: 0 and 10 from `PAGE` ask for the first ten
    // rows. `Number` gives NaN for a missing field, so both must be in the form.
    work: async (db, _u, f) => ({
      data: (
        await newsPage(db, f.type ?? '1', { offset: Number(f.start), limit: Number(f.end) })
      ).map(newsRowRecord),
    }),
  },
  {
    path: '/POSManager/zixun/getZixunById.action',
    form: (ids) => ({ guid: ids.news }),
    work: async (db, _u, f) => {
      const article = await newsById(db, f.guid ?? '');
      return article ? { data: articleRecord(article) } : {};
    },
  },
];

/** The route's access check, as the server's hook makes it: its own SQL for a team member. */
export async function allowed(db: Db, route: ReadRoute, me: string, f: Fields): Promise<boolean> {
  // Routes without a scope name no user and cost no query here.
  if (route.scope === undefined) return true;
  const named = f.userid ?? '';
  // A blank `userid` is refused before any SQL, for both scopes.
  if (named === '') return false;
  // Only the team case reaches the database; the self case is a plain comparison, so its floor
  // carries no extra query.
  return route.scope === 'self' ? named === me : isInTeam(db, me, named);
}
