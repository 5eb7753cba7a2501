// The opening routines' title bars and the two actions a bar can carry.
import type { Navigation, ScreenContext } from './context';

export type Routine = keyof Omit<Navigation, 'back' | 'fire' | 'reload' | 'reloadSelf'>;

export const DEFAULT_TITLE = '查看详情';
export const ADD_LABEL = '新增';

export type BarAction = 'xzbjxq' | 'xzsh';

export interface BarLayout {
  /** undefined: no title bar, the screen fills the window. */
  bar?: { title: string; action?: BarAction };
  /** Pinned to all four edges (the scanner). */
  pinned: boolean;
}

interface RoutineSpec {
  bar: boolean;
  defaultTitle?: string;
  action?: BarAction;
  pinned?: boolean;
}

const ROUTINES: Readonly<Record<Routine, RoutineSpec>> = {
  newTag: { bar: true },
  newTagForget: { bar: false },
  newTagxz: { bar: true, defaultTitle: DEFAULT_TITLE, action: 'xzbjxq' },
  newTagsh: { bar: true, defaultTitle: DEFAULT_TITLE, action: 'xzsh' },
  newTagsh1: { bar: true, defaultTitle: DEFAULT_TITLE },
  newTagzc: { bar: false, pinned: true },
};

/** A title counts as not given when absent, empty or the text "undefined". */
function given(title: string | undefined): title is string {
  return title !== undefined && title !== '' && title !== 'undefined';
}

export function barFor(routine: Routine, title: string | undefined): BarLayout {
  const shape = ROUTINES[routine];
  if (!shape.bar) return { pinned: shape.pinned === true };
  // newTag shows what it was given, even the text "undefined".
  const shown =
    shape.defaultTitle === undefined ? (title ?? '') : given(title) ? title : shape.defaultTitle;
  return {
    bar: shape.action ? { title: shown, action: shape.action } : { title: shown },
    pinned: false,
  };
}

/** Opens the address editor for a new address. */
export function xzbjxq(ctx: ScreenContext): void {
  ctx.nav.newTag('wdxx/dzchange', 'xzdz', '收货地址详情', {
    dzid: '',
    userid: ctx.session.get('userid') ?? '',
  });
}

/** Opens the merchant editor for a new merchant. */
export function xzsh(ctx: ScreenContext): void {
  ctx.nav.newTag('wdxx/bjsh', 'xzsh', '新增商户', {
    shid: '',
    userid: ctx.session.get('userid') ?? '',
  });
}

export const BAR_ACTIONS: Readonly<Record<BarAction, (ctx: ScreenContext) => void>> = {
  xzbjxq,
  xzsh,
};
