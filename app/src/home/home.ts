// The home tab `newIndex`: carousel, shortcuts and the packs on sale. Every action is gated.
import { reactive } from 'vue';
import { packsOnSale } from '../api/sc';
import type { PackCard } from '../api/records/pack';
import type { ScreenContext } from '../core/context';
import { changerz, gate, type VerificationFlag } from '../core/gate';
import { failed, LOADING, loadedList, type LoadState } from '../core/load-state';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { openPackDetail } from './pack';

export const HOME_LIST_SIZE = 30;
export const NO_PACKS = '暂无更多';

export type ShortcutKey = 'merchants' | 'shop' | 'earnings' | 'news';

export interface Shortcut {
  key: ShortcutKey;
  label: string;
}

const SHORTCUTS: readonly Shortcut[] = [
  { key: 'merchants', label: '商户' },
  { key: 'shop', label: '商城' },
  { key: 'earnings', label: '收益' },
  { key: 'news', label: '资讯' },
];

/** Carousel pictures by number (1 to 6). */
const USUAL_PICTURES = [1, 2, 3];
/**
 * Each number stands for a place counted from 1, so 2, 5, 6 are the second, fifth and sixth
 * carousel pictures.
 */
const RESTRICTED_PICTURES = [2, 5, 6];

export interface HomeState {
  packs: LoadState<PackCard[]>;
  carousel: number[];
  shortcuts: Shortcut[];
}

/**
 * An empty userid matches nothing. Without that test, a session with no userid would equal an
 * account id that is itself empty and get that account's view.
 */
function sameAccount(userid: string, accountId: string): boolean {
  return userid !== '' && userid === accountId;
}

export function home(ctx: ScreenContext) {
  const flag: VerificationFlag = { value: ctx.session.get('yhkflag') };
  const state = reactive<HomeState>({ packs: LOADING, carousel: [], shortcuts: [] });
  let restricted = false;
  // Only the newest list answer counts: a show can overtake a slow earlier load.
  let listRun = 0;

  // Sets the shortcuts at once but returns the pictures, which check() puts on screen later. The
  // restricted test comes first, so a userid equal to both configured ids gets the merchants
  // shortcut alone.
  function chooseAccountView(): number[] {
    const userid = ctx.session.get('userid') ?? '';
    if (sameAccount(userid, ctx.settings.restrictedAccountId)) {
      restricted = true;
      state.shortcuts = SHORTCUTS.filter((s) => s.key === 'merchants');
      return RESTRICTED_PICTURES;
    }
    const newsHidden = sameAccount(userid, ctx.settings.newsHiddenAccountId);
    state.shortcuts = SHORTCUTS.filter((s) => !newsHidden || s.key !== 'news');
    return USUAL_PICTURES;
  }

  async function check(): Promise<void> {
    const pictures = chooseAccountView();
    // Waits for the flag refresh and the sending of the list request, not for the packs, so a slow
    // list does not hold back the carousel.
    await pullfresh();
    // A copy, so that the reactive state never wraps the shared picture constants.
    state.carousel = [...pictures];
  }

  /** Refreshes the flag, then sends the list request and goes on; the answer lands later. */
  async function pullfresh(): Promise<void> {
    await changerz(ctx, flag);
    // Numbered after the flag refresh, so the load that sends its request last wins, even if it
    // was called first.
    const run = ++listRun;
    void packsOnSale(ctx, 0, HOME_LIST_SIZE).then((res) => {
      // An overtaken answer is dropped before its result is looked at, so an old failure shows no
      // toast either.
      if (run !== listRun) return;
      if (!res.ok) {
        ctx.notice.toast(REQUEST_FAILED_TOAST);
        // A list already shown stays as it was.
        if (state.packs.kind !== 'loaded') state.packs = failed(REQUEST_FAILED_TOAST);
        return;
      }
      const list = res.value.slice(0, HOME_LIST_SIZE);
      if (list.length === 0) ctx.notice.toast(NO_PACKS);
      state.packs = loadedList(list);
    });
  }

  /** The failed list's "重新加载". */
  function retry(): void {
    // Leaving the failed state also matters for the next failure: the kind is not 'loaded', so the
    // failed view can come back.
    state.packs = LOADING;
    void pullfresh();
  }

  function openPack(pack: PackCard): void {
    if (!gate(ctx, flag)) return;
    openPackDetail(ctx.nav, pack);
  }

  function openShortcut(key: ShortcutKey): void {
    // Until check() has run the shortcuts are empty and every key stops here, as does one hidden
    // from this account, before the gate is asked.
    if (!state.shortcuts.some((s) => s.key === key)) return;
    if (!gate(ctx, flag)) return;
    switch (key) {
      case 'merchants':
        if (restricted) ctx.nav.newTagsh1('wdxx/shxq', 'shxq4', '商户管理');
        else ctx.nav.newTagsh('wdxx/shxq', 'shxq', '商户管理');
        return;
      case 'shop':
        ctx.nav.newTag('sc', 'wdsc', '商城');
        return;
      case 'earnings':
        ctx.nav.newTag('wdsy', 'wdsy', '我的收益');
        return;
      case 'news':
        ctx.nav.newTag('zx', 'shxq', '资讯');
        return;
    }
  }

  ctx.onReady(check);
  ctx.onShow(check);

  return { state, check, pullfresh, retry, openPack, openShortcut };
}
