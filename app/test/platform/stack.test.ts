/*
 * Tests the stack of screens: opening and reusing them, events sent back to the opener, reloading,
 * and what the back key and the swipe do. Screens form a list with the newest on top, while
 * embedded tabs belong to a frame and stay out of that list. A back step looks first for an
 * overlay that may be closed now, then at whether the top screen is waiting, then at its own back
 * key handler, and only then closes it. The results of back and swipe name the branch that was
 * taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStack, type ScreenEntry } from '../../src/platform/host/stack';
import { settle } from '../fake-context';

/** The test context only remembers which generation of the screen it belongs to. */
interface TestCtx {
  generation: number;
}

function makeStack() {
  const made: Array<ScreenEntry<TestCtx>> = [];
  const stack = createStack<TestCtx>({
    // The context copies the generation at the time it is made, so a test can see whether a reload
    // built a new one or kept the old.
    context: (entry) => {
      made.push(entry);
      return { generation: entry.view.generation };
    },
    // Swallows reported errors, as one test makes a handler throw on purpose.
    report: () => undefined,
  });
  // The bottom screen, opened without an opener; it is the first id in the lists compared below.
  const root = stack.open({ page: 'ydy', windowId: 'ydy', animate: false }).entry;
  const open = (windowId: string, opener: ScreenEntry<TestCtx> = root) =>
    stack.open({ page: windowId, windowId, routine: 'newTag', opener });
  return { stack, root, open, made };
}

const ids = (list: ReadonlyArray<ScreenEntry<TestCtx>>) => list.map((e) => e.windowId);

describe('opening screens', () => {
  it('shows the open screen again instead of a second one with the same window id', () => {
    const { stack, open } = makeStack();
    const first = open('lbxq');
    open('shdz', first.entry);
    // Reuse is not limited to the top: lbxq lies under shdz, and opening it again moves it up, so
    // the order changes from ydy, lbxq, shdz to ydy, shdz, lbxq.
    const again = open('lbxq');
    expect(again.created).toBe(false);
    expect(again.entry).toBe(first.entry);
    expect(ids(stack.entries)).toEqual(['ydy', 'shdz', 'lbxq']);
  });

  it('asks the top screen again without changing anything', async () => {
    const { stack, open } = makeStack();
    const { entry } = open('lbxq');
    const shown = vi.fn();
    // The hook is added after the first opening, so a call could come only from the second one.
    // The screen was already on top and has not reappeared, so its show hooks stay silent.
    entry.hooks.show.push(shown);
    expect(open('lbxq').created).toBe(false);
    await settle();
    expect(ids(stack.entries)).toEqual(['ydy', 'lbxq']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('opens a screen of its own under the window id of a tab screen', () => {
    const { stack, open } = makeStack();
    const frame = open('index').entry;
    const tab = stack.embed({ page: 'wdsy', windowId: 'wdsy', opener: frame });
    // The tab has the same window id, but it lives inside the frame and cannot be raised by
    // itself, so a new screen is made. Reuse looks at stacked screens, whereas find, tested next,
    // covers tabs as well.
    const opened = open('wdsy', frame);
    expect(opened.created).toBe(true);
    expect(opened.entry).not.toBe(tab);
    expect(ids(stack.entries)).toEqual(['ydy', 'index', 'wdsy']);
  });

  it('finds stacked and embedded screens by window id', () => {
    const { stack, open } = makeStack();
    const frame = open('index').entry;
    const tab = stack.embed({ page: 'lm', windowId: 'lm', opener: frame });
    expect(stack.find('lm')).toBe(tab);
    expect(stack.find('index')).toBe(frame);
    expect(stack.find('shxq')).toBeUndefined();
    // A tab has to be taken out explicitly; after that its window id is unknown again.
    stack.unembed(tab);
    expect(stack.find('lm')).toBeUndefined();
  });
});

describe('events to the opener', () => {
  it('delivers a named event with its data to the opener only', async () => {
    const { stack, open } = makeStack();
    const detail = open('lbxq').entry;
    const picker = open('shdz', detail).entry;
    const heard = vi.fn();
    const other = vi.fn();
    // Both screens listen for the same event name, so the test shows that the opener is chosen by
    // its link and not by the name.
    detail.hooks.events.set('updata', [heard]);
    picker.hooks.events.set('updata', [other]);
    stack.fire(picker, 'updata', { address: '北京', guid: 'g1' });
    // The opener has no handler for this event, which must be ignored without an error.
    stack.fire(picker, 'refresh', {});
    await settle();
    expect(heard).toHaveBeenCalledExactlyOnceWith({ address: '北京', guid: 'g1' });
    expect(other).not.toHaveBeenCalled();
  });

  it('drops an event whose opener has closed', async () => {
    const { stack, open } = makeStack();
    const list = open('ddgl').entry;
    const pay = open('fkxq', list).entry;
    const heard = vi.fn();
    list.hooks.events.set('refresh', [heard]);
    // The opener closes while the screen it opened lives on. Its handlers belong to a screen that
    // is gone and must not run, although the entry still holds them.
    stack.close(list);
    stack.fire(pay, 'refresh', { flag: true });
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });

  it('goes on with the other handlers when one of them throws', async () => {
    const { stack, open } = makeStack();
    const list = open('ddgl').entry;
    const pay = open('fkxq', list).entry;
    const heard = vi.fn();
    list.hooks.events.set('refresh', [
      () => {
        // A handler's error must stay its own: the one behind it in the list still has to get the
        // event.
        throw new Error('boom');
      },
      heard,
    ]);
    stack.fire(pay, 'refresh', {});
    await settle();
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('reloading a screen', () => {
  it('disposes the old logic and starts a new generation with a new context', () => {
    const { stack, open } = makeStack();
    const { entry } = open('shxq');
    const disposed = vi.fn();
    entry.hooks.dispose.push(disposed);
    // Hooks come from the old logic. If this one survived the reload, it would run beside those
    // the new logic registers.
    entry.hooks.ready.push(() => undefined);
    entry.view.masked = true;
    // The generation goes from 0 to 1 in the view and in the context. The mask is lifted too, as
    // the logic that set it is no longer there to remove it.
    stack.reload(entry);
    expect(disposed).toHaveBeenCalledOnce();
    expect(entry.view.generation).toBe(1);
    expect(entry.ctx.generation).toBe(1);
    expect(entry.hooks.ready).toEqual([]);
    expect(entry.view.masked).toBe(false);
  });

  it('leaves a closed screen alone', () => {
    const { stack, open } = makeStack();
    const { entry } = open('shdz');
    stack.close(entry);
    // Reloading a closed entry would start logic for a screen nobody sees, so its generation stays
    // 0.
    stack.reload(entry);
    expect(entry.view.generation).toBe(0);
  });
});

describe('the back key', () => {
  it('closes overlays first, newest first, then the screen after its back step', async () => {
    const { stack, open } = makeStack();
    const { entry } = open('tx');
    const order: string[] = [];
    entry.hooks.back.push(() => order.push('back step'));
    entry.hooks.dispose.push(() => order.push('disposed'));
    stack.pushCloser(entry, () => order.push('picker'));
    // An overlay without an owner belongs to the app and not to a screen. It was pushed last, so
    // it is closed first.
    stack.pushCloser(undefined, () => order.push('dialog'));

    expect(stack.back()).toBe('overlay');
    expect(stack.back()).toBe('overlay');
    expect(stack.back()).toBe('closed');
    // The first two presses take dialog and picker. The third closes the screen, with its back
    // step ahead of dispose so that the step still runs on live logic.
    await settle();
    expect(order).toEqual(['dialog', 'picker', 'back step', 'disposed']);
    expect(ids(stack.entries)).toEqual(['ydy']);
  });

  it('runs the screen’s own back key instead of closing a root screen', () => {
    const { stack, open } = makeStack();
    const { entry } = open('login');
    const key = vi.fn();
    // A handler here replaces closing: there is another screen below login, yet it stays on the
    // stack.
    entry.hooks.backKey.push(key);
    expect(stack.back()).toBe('key');
    expect(key).toHaveBeenCalledOnce();
    expect(ids(stack.entries)).toEqual(['ydy', 'login']);
  });

  it('skips overlays of screens below the top and of hidden tabs', () => {
    const { stack, open } = makeStack();
    const frame = open('index').entry;
    const hiddenTab = stack.embed({ page: 'lm', windowId: 'lm', opener: frame });
    // An overlay counts only if its owner can be seen. The tab is hidden and the frame is about to
    // be covered by sc, so the key goes past both overlays and closes sc.
    hiddenTab.view.visible = false;
    const belowClose = vi.fn();
    const tabClose = vi.fn();
    stack.pushCloser(frame, belowClose);
    stack.pushCloser(hiddenTab, tabClose);
    const top = open('sc', frame).entry;
    expect(stack.back()).toBe('closed');
    expect(top.alive).toBe(false);
    expect(belowClose).not.toHaveBeenCalled();
    expect(tabClose).not.toHaveBeenCalled();
  });

  it('closes an overlay of the visible tab of the top frame', () => {
    const { stack, open } = makeStack();
    const frame = open('index').entry;
    // Without the overlay, this handler would take the key and the result would be 'key';
    // 'overlay' shows that the visible tab's overlay comes first.
    frame.hooks.backKey.push(() => undefined);
    const tab = stack.embed({ page: 'newIndex', windowId: 'newIndex', opener: frame });
    tab.view.visible = true;
    const close = vi.fn();
    stack.pushCloser(tab, close);
    expect(stack.back()).toBe('overlay');
    expect(close).toHaveBeenCalledOnce();
  });

  it('never closes the bottom screen, and waits while a synchronous answer is out', () => {
    const { stack, open } = makeStack();
    expect(stack.back()).toBe('none');
    const { entry } = open('lbxq');
    // Stands for one synchronous request still out; above zero the screen must not be closed, as
    // its answer is yet to be handled.
    entry.view.blocking = 1;
    expect(stack.back()).toBe('blocked');
    entry.view.blocking = 0;
    expect(stack.back()).toBe('closed');
    expect(stack.canGoBack()).toBe(false);
  });

  it.each(['login', 'index'])(
    'leaves the root screen %s to the back key: a swipe does nothing',
    (id) => {
      const { stack, open } = makeStack();
      const { entry } = open(id);
      const key = vi.fn();
      entry.hooks.backKey.push(key);
      // A swipe differs from the back key here: it neither calls the backKey handler nor closes
      // the screen, however often it is repeated.
      expect(stack.swipe()).toBe('none');
      expect(stack.swipe()).toBe('none');
      expect(key).not.toHaveBeenCalled();
      expect(ids(stack.entries)).toEqual(['ydy', id]);
    },
  );

  it('swipes an overlay away first, then the top screen, not a waiting one', () => {
    const { stack, open } = makeStack();
    const frame = open('index').entry;
    frame.hooks.backKey.push(() => undefined);
    const { entry } = open('lbxq', frame);
    const close = vi.fn();
    stack.pushCloser(entry, close);
    expect(stack.swipe()).toBe('overlay');
    expect(close).toHaveBeenCalledOnce();
    // The overlay is already gone, so the swipe now concerns the screen itself: refused while it
    // waits, closed afterwards. The frame below keeps its place.
    entry.view.blocking = 1;
    expect(stack.swipe()).toBe('blocked');
    entry.view.blocking = 0;
    expect(stack.swipe()).toBe('closed');
    expect(ids(stack.entries)).toEqual(['ydy', 'index']);
  });

  it("keeps a waiting screen's own overlays open, but not a dialog of the app", () => {
    const { stack, open } = makeStack();
    const { entry } = open('lbxq');
    const sheet = vi.fn();
    const dialog = vi.fn();
    stack.pushCloser(entry, sheet);
    entry.view.blocking = 1;
    expect(stack.back()).toBe('blocked');
    expect(stack.swipe()).toBe('blocked');
    expect(sheet).not.toHaveBeenCalled();
    // The app's dialog may have to be answered during the wait, so it can be closed while the
    // sheet of the waiting screen stays. Once blocking is back at 0 the sheet closes as usual.
    stack.pushCloser(undefined, dialog);
    expect(stack.back()).toBe('overlay');
    expect(dialog).toHaveBeenCalledOnce();
    entry.view.blocking = 0;
    expect(stack.back()).toBe('overlay');
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('keeps a back key pressed during a synchronous wait for when the wait ends, once', () => {
    const { stack, open } = makeStack();
    const { entry } = open('lbxq');
    entry.view.blocking = 1;
    expect(stack.back()).toBe('blocked');
    expect(stack.back()).toBe('blocked');
    // Two presses were refused, but they count as one. Asking during the wait gives false and
    // keeps the press; the first call after the wait gives true and uses it up, so the next gives
    // false.
    expect(stack.takeDeferredBack(entry)).toBe(false);
    entry.view.blocking = 0;
    expect(stack.takeDeferredBack(entry)).toBe(true);
    expect(stack.takeDeferredBack(entry)).toBe(false);
  });

  it('drops the kept back key when the answer has put another screen on top', () => {
    const { stack, open } = makeStack();
    const { entry } = open('lbxq');
    entry.view.blocking = 1;
    stack.back();
    entry.view.blocking = 0;
    // The press was meant for lbxq while it was on top. With fkxq now above it, acting on it late
    // would close a screen the user has not tried to leave.
    open('fkxq', entry);
    expect(stack.takeDeferredBack(entry)).toBe(false);
    expect(ids(stack.entries)).toEqual(['ydy', 'lbxq', 'fkxq']);
  });

  it('forgets the overlays of a screen that closes', () => {
    const { stack, open } = makeStack();
    const { entry } = open('lbxq');
    const close = vi.fn();
    stack.pushCloser(entry, close);
    // Closing the screen has to drop its overlay from the list; otherwise the back key on sc would
    // be spent on an overlay that no longer exists and return 'overlay'.
    stack.goBack(entry);
    open('sc');
    expect(stack.back()).toBe('closed');
    expect(close).not.toHaveBeenCalled();
  });
});
