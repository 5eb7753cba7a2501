/*
 * Checks the state behind the tab bar: which slots exist, which one is visible, which are offered
 * in the bar and which fade in. Tests call select() with a page path and read the state
 * afterwards; the back key goes through the fake context instead. The account id and the operating
 * system are fixed when the frame is built, so each variation needs a new frame.
 */
import { describe, expect, it } from 'vitest';
import { tabFrame } from '../../src/launch/tab-frame';
import { fakeContext } from '../fake-context';
import type { Os } from '../../src/core/context';

/**
 * The account id for which the earnings item is left out of the bar; an ordinary id such as 'u-1'
 * gets all four items.
 */
const RESTRICTED = '00000000-0000-4000-8000-00000000000a';

function frame(os: Os = 'android', userid = 'u-1') {
  const f = fakeContext({ os, session: { userid } });
  return { f, t: tabFrame(f.ctx) };
}

/**
 * Returns a list rather than one page, so two slots visible at once would fail a comparison.
 */
const visible = (t: ReturnType<typeof tabFrame>) =>
  t.state.slots.filter((s) => s.visible).map((s) => s.page);

describe('tab frame start', () => {
  it('creates the four tab screens with their page paths as window ids, home shown', () => {
    const { t } = frame();
    expect(t.state.slots.map((s) => [s.page, s.windowId, s.label])).toEqual([
      ['newIndex', 'newIndex', '首页'],
      ['wdsy', 'wdsy', '收益'],
      ['lm', 'lm', '盟友'],
      ['ywywd', 'ywywd', '我的'],
    ]);
    expect(t.state.active).toBe('newIndex');
    expect(visible(t)).toEqual(['newIndex']);
    expect(t.state.slots.every((s) => !s.fade)).toBe(true);
  });

  // The restriction changes inBar alone: the slot itself still exists, hence the length of four
  // for both accounts.
  it.each([
    [RESTRICTED, ['首页', '盟友', '我的']],
    ['u-1', ['首页', '收益', '盟友', '我的']],
  ])('for the account %s shows the items %j', (userid, labels) => {
    const { t } = frame('android', userid);
    expect(t.state.slots.filter((s) => s.inBar).map((s) => s.label)).toEqual(labels);
    expect(t.state.slots).toHaveLength(4);
  });

  // Leaving the item out of the bar is not enough, because select() can be called with the page
  // directly. The call must change nothing.
  it('never shows the earnings screen of the restricted account', () => {
    const { t } = frame('android', RESTRICTED);
    t.select('wdsy');
    expect(t.state.active).toBe('newIndex');
    expect(visible(t)).toEqual(['newIndex']);
  });
});

describe('switching tabs', () => {
  // Home counts as visited from the start, so returning to it in the fourth step does not fade.
  // The second visits of wdsy and lm do not fade either, while ywywd, first seen last, does.
  it('fades in only the first visit of a tab on Android', () => {
    const { t } = frame('android');
    const fades: Array<[string, boolean]> = [];
    for (const page of ['wdsy', 'lm', 'wdsy', 'newIndex', 'lm', 'ywywd']) {
      t.select(page);
      const shown = t.state.slots.find((s) => s.page === page);
      fades.push([page, shown?.fade ?? false]);
      expect(visible(t)).toEqual([page]);
      expect(t.state.active).toBe(page);
    }
    expect(fades).toEqual([
      ['wdsy', true],
      ['lm', true],
      ['wdsy', false],
      ['newIndex', false],
      ['lm', false],
      ['ywywd', true],
    ]);
  });

  it('fades in no visit on iOS', () => {
    const { t } = frame('ios');
    for (const page of ['wdsy', 'lm', 'ywywd', 'newIndex']) {
      t.select(page);
      expect(t.state.slots.some((s) => s.fade)).toBe(false);
    }
  });

  // The first tap leaves lm with its fade set. Comparing the whole state shows that a repeated tap
  // does not clear it as a real second visit would.
  it('changes nothing when the active item is tapped', () => {
    const { t } = frame('android');
    t.select('lm');
    const before = JSON.stringify(t.state);
    t.select('lm');
    expect(JSON.stringify(t.state)).toBe(before);
  });
});

describe('back key on the tab frame', () => {
  // After 2500 ms the first press has expired, so the second one counts as a new first press and
  // shows the toast again.
  it.each([
    [1999, 1, ['再按一次退出应用']],
    [2500, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('two presses %i ms apart quit %i times', async (gap, quits, toasts) => {
    const { f } = frame();
    await f.pressBack();
    await f.advance(gap);
    await f.pressBack();
    expect(f.quits).toBe(quits);
    expect(f.toasts).toEqual(toasts);
  });
});
