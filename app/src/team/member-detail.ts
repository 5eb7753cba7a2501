// The member detail `wdxx/myxq`: a member's terminal purchases, merchants and transactions,
// each tab paged by ten on its own.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { pagedList, type PagedList } from '../core/paged-list';
import { rec, records, text, type Loose } from '../core/read';

export type MemberDetailExtras = { myid: string };

export const PAGE_SIZE = 10;

/** Three cells of one row under the tab's three column titles. */
export type DetailRow = readonly [time: string, middle: string, last: string];

export interface DetailTab {
  head: string;
  path: string;
  /** The answer's array of this tab. */
  member: 'list1' | 'list2' | 'list3';
  titles: readonly [string, string, string];
  row(r: Loose): DetailRow;
}

/** A level that is missing, null or empty is level 1. */
export function levelText(v: unknown): string {
  const level = text(v).trim();
  return `LV${level === '' ? '1' : level}`;
}

export const DETAIL_TABS: readonly DetailTab[] = [
  {
    head: '购机',
    path: '/POSManager/Wdlm/getGjls.action',
    member: 'list1',
    titles: ['日期', '名称', '台数(台)'],
    row: (r) => [text(r.TIME), text(r.name), text(r.gjsl)],
  },
  {
    head: '商家',
    path: '/POSManager/Wdlm/getSjls.action',
    member: 'list2',
    titles: ['日期', '名称', '终端号'],
    row: (r) => [text(r.TIME), text(r.name), text(r.zdh)],
  },
  {
    head: '交易',
    path: '/POSManager/Wdlm/getJyls.action',
    member: 'list3',
    titles: ['日期', '总额', '等级'],
    row: (r) => [text(r.TIME), `${text(r.zje).trim() || '0'}元`, levelText(r.lslv)],
  },
];

/** The screen opens on "商家". */
export const FIRST_TAB = 1;

export function memberDetail(ctx: ScreenContext<MemberDetailExtras>) {
  const myid = ctx.extras.myid ?? '';

  const lists: Array<PagedList<DetailRow>> = DETAIL_TABS.map((tab) =>
    pagedList<DetailRow>({
      size: PAGE_SIZE,
      async fetch(start, end) {
        const res = await ctx.server.post(
          tab.path,
          [
            ['userid', myid],
            ['start', start],
            ['end', end],
          ],
          { sync: true },
        );
        if (!res.ok) return { ok: false, kind: res.kind };
        return { ok: true, rows: records(rec(res.body)[tab.member]).map(tab.row) };
      },
      onFailure: (kind) => void ctx.notice.alert(kind),
    }),
  );

  const state = reactive({ active: FIRST_TAB, tabs: lists.map((l) => l.state) });

  /** A pull-up at the end of a tab; after a failure it asks the same page again. */
  function loadMore(tab: number): Promise<void> {
    return lists[tab]?.loadNext() ?? Promise.resolve();
  }

  ctx.onReady(async () => {
    await Promise.all(lists.map((l) => l.loadNext()));
  });

  return { state, tabs: DETAIL_TABS, lists, loadMore };
}
