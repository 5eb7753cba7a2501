// Messages `wdxx/jsxx`: one card per paid order of a team member, ten a page.
import { reactive } from 'vue';
import { messagePage } from '../api/Wdxx';
import type { MessageCard } from '../api/records/message';
import type { ScreenContext } from '../core/context';
import { pagedList, pageOf } from '../core/paged-list';

export const MESSAGES_PAGE_SIZE = 10;

export function messages(ctx: ScreenContext) {
  // The user id comes from the session, not from the extras.
  const list = pagedList<MessageCard>({
    size: MESSAGES_PAGE_SIZE,
    fetch: (start, end) => messagePage(ctx, start, end).then(pageOf),
    // The failed page is asked again on the next pull-up.
    onFailure: (message) => void ctx.notice.alert(message),
  });
  const state = reactive({ list: list.state });

  ctx.onReady(() => list.loadNext());

  return { state, list, loadMore: () => list.loadNext() };
}
