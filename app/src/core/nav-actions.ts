// The opening routines' title bars: title, default title, and whether the bar has room for
// the screen's own action.
import type { Navigation } from './context';

export type Routine = keyof Omit<Navigation, 'back' | 'fire' | 'reload' | 'reloadSelf'>;

export const DEFAULT_TITLE = '查看详情';
export const ADD_LABEL = '新增';

export interface BarLayout {
  /** undefined: no title bar, the screen fills the window. */
  bar?: { title: string; action: boolean };
  /** Pinned to all four edges (the scanner). */
  pinned: boolean;
}

interface RoutineSpec {
  bar: boolean;
  defaultTitle?: string;
  action?: boolean;
  pinned?: boolean;
}

const ROUTINES: Readonly<Record<Routine, RoutineSpec>> = {
  newTag: { bar: true },
  newTagForget: { bar: false },
  newTagxz: { bar: true, defaultTitle: DEFAULT_TITLE, action: true },
  newTagsh: { bar: true, defaultTitle: DEFAULT_TITLE, action: true },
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
  return { bar: { title: shown, action: shape.action === true }, pinned: false };
}
