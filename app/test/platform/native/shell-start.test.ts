// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../../../src/platform/context';
import type { Host, HostListeners } from '../../../src/platform/host/host';
import { inNativeShell } from '../../../src/platform/platform';
import { SPLASH_ID, SPLASH_MAX_MS, watchSplash } from '../../../src/platform/splash';

describe('the choice of the platform', () => {
  it.each([
    ['a browser', {}, false],
    ['a page whose script took the name', { Capacitor: {} }, false],
    ["the shell's bridge on the web", { Capacitor: { isNativePlatform: () => false } }, false],
    ["the shell's bridge in the app", { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'a bridge that fails',
      {
        Capacitor: {
          // A throwing bridge must be caught inside `inNativeShell` and count as not native, or
          // choosing the platform would fail.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      false,
    ],
  ])('takes %s for native: %s', (_case, global, native) => {
    expect(inNativeShell(global)).toBe(native);
  });
});

describe('the native start picture', () => {
  // Fake timers are switched on by `start` and would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  function start(holds: boolean) {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="${SPLASH_ID}"></div>`;
    // `watchSplash` puts its handlers into this object, and the tests call them in the host's
    // place.
    const listeners: HostListeners = {};
    const hide = vi.fn();
    watchSplash({ listeners } as unknown as Host, 'ydy', undefined, {
      hide,
      holdsOverNextScreen: holds,
    });
    // The root has no opener and the next screen names the root as its opener, which gives the two
    // entries the shape of a launch screen and a screen opened from it.
    const root = { windowId: 'ydy', opener: undefined } as unknown as Entry;
    const next = { windowId: 'login', opener: root } as unknown as Entry;
    const up = () => document.getElementById(SPLASH_ID) !== null;
    return { listeners, hide, root, next, up };
  }

  it('stays over the sign-in screen until 3000 ms after the launch screen loaded', () => {
    const s = start(true);
    s.listeners.shown?.(s.root);
    s.listeners.shown?.(s.next);
    // With the 3000 ms of the title, the picture is still up at 2999 ms and goes at the next
    // millisecond.
    vi.advanceTimersByTime(SPLASH_MAX_MS - 1);
    expect(s.up()).toBe(true);
    expect(s.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.up()).toBe(false);
    expect(s.hide).toHaveBeenCalledOnce();
  });

  it("gives way at once to a notice of the launch screen (a refused sign-in's toast)", () => {
    const s = start(true);
    s.listeners.shown?.(s.root);
    s.listeners.noticed?.(s.root);
    expect(s.hide).toHaveBeenCalledOnce();
    // Passing the time limit after an early hide must not hide a second time.
    vi.advanceTimersByTime(SPLASH_MAX_MS);
    expect(s.hide).toHaveBeenCalledOnce();
  });

  // The same two events as in the first test, but without the hold the second one ends the picture
  // and no timer has to run.
  it('gives way to the next screen where the platform does not hold it', () => {
    const s = start(false);
    s.listeners.shown?.(s.root);
    s.listeners.shown?.(s.next);
    expect(s.up()).toBe(false);
    expect(s.hide).toHaveBeenCalledOnce();
  });
});
