// The main tab frame `index`: four tab screens created at once, shown and hidden by the tab bar.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { doublePressExit } from '../core/exit';
import { present } from '../core/session';

export type TabPage = 'newIndex' | 'wdsy' | 'lm' | 'ywywd';

export interface TabSlot {
  readonly page: TabPage;
  readonly label: string;
  /** Each tab screen's window id is its page path. */
  readonly windowId: TabPage;
  /** False for "收益" on the restricted account: the screen exists but is never shown. */
  readonly inBar: boolean;
  visible: boolean;
  fade: boolean;
}

const TABS: ReadonlyArray<readonly [TabPage, string]> = [
  ['newIndex', '首页'],
  ['wdsy', '收益'],
  ['lm', '盟友'],
  ['ywywd', '我的'],
];

export function tabFrame(ctx: ScreenContext) {
  const userid = ctx.session.get('userid');
  const restricted = present(userid) && userid === ctx.settings.restrictedAccountId;
  const state = reactive({
    active: 'newIndex' as TabPage,
    slots: TABS.map(([page, label]): TabSlot => ({
      page,
      label,
      windowId: page,
      inBar: !(restricted && page === 'wdsy'),
      visible: page === 'newIndex',
      fade: false,
    })),
  });
  const shownBefore = new Set<TabPage>(['newIndex']);

  doublePressExit(ctx);

  function select(name: string | number): void {
    if (name === state.active) return;
    const next = state.slots.find((s) => s.page === name && s.inBar);
    const current = state.slots.find((s) => s.page === state.active);
    if (!next || !current) return;
    // A first visit fades in, except on iOS, where no visit does.
    next.fade = ctx.device.os !== 'ios' && !shownBefore.has(next.page);
    shownBefore.add(next.page);
    next.visible = true;
    current.visible = false;
    state.active = next.page;
  }

  return { state, select };
}
