// One article `zxxq`: its title and its rich text, which the view sanitizes.
import { reactive } from 'vue';
import { article } from '../api/zixun';
import type { Article } from '../api/records/article';
import type { ScreenContext } from '../core/context';
import { EMPTY, failed, loaded, LOADING, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';

export function articleScreen(ctx: ScreenContext<ExtrasOf<'zxxq'>>) {
  const state = reactive<{ article: LoadState<Article> }>({ article: LOADING });

  async function load(): Promise<void> {
    // Set on each call, so a repeated load replaces an earlier failure or article with the loading
    // state.
    state.article = LOADING;
    // Without a guid in the extras the request still goes out, with an empty one.
    const res = await article(ctx, ctx.extras.guid ?? '');
    if (!res.ok) {
      state.article = failed(res.message);
      return;
    }
    const a = res.value;
    // Both must be empty: title "A" with content "" still counts as loaded.
    state.article = a.title === '' && a.content === '' ? EMPTY : loaded(a);
  }

  ctx.onReady(load);

  return { state, load };
}
