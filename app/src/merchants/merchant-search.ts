// The merchant search `wdxx/cxsh`: by name, the way to an existing merchant's editor.
import { reactive } from 'vue';
import type { MerchantRecord as Merchant } from '../api/records/merchant';
import { searchMerchants } from '../api/Shgl';
import type { ScreenContext } from '../core/context';
import { loaded, loadedList, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { searchCard, type CardLine } from './merchant-cards';

export interface SearchResult {
  merchant: Merchant;
  lines: CardLine[];
  /** Without all of the large, small and EPOS codes: the card opens the editor. */
  editable: boolean;
}

/** A search answered without rows says so; before the first search the area stays empty. */
export const NOTHING_FOUND = '未找到相关商户';

export function merchantSearch(ctx: ScreenContext<ExtrasOf<'wdxx/cxsh'>>) {
  const userid = ctx.extras.userid ?? '';
  const state = reactive({
    query: '',
    /** The cards of the last search: empty once a search found nothing. */
    result: loaded([]) as LoadState<SearchResult[]>,
  });

  /** "搜索": the field as typed, also when empty; the cards of the answer replace the last. */
  async function cxsh(): Promise<void> {
    const res = await searchMerchants(ctx, userid, state.query);
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    state.result = loadedList(res.value.map((merchant) => ({ merchant, ...searchCard(merchant) })));
  }

  function bjxq(m: Merchant): void {
    ctx.nav.newTag('wdxx/bjsh', 'xzsh', '编辑商户', {
      shid: m.guid,
      userid: ctx.session.get('userid') ?? '',
    });
  }

  return { state, cxsh, bjxq };
}
