/*
 * Checks two sides of the native shell: how the runtime names its platform and takes the app down,
 * and how the Android back button is bound and released. Native calls are replaced by spies and
 * small fakes, so the tests judge by the order and number of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import { bindBackButton } from '../../../src/platform/native/back-button';
import { createNativeRuntime, shellUserAgent } from '../../../src/platform/native/runtime';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
/**
 * An iPad string that says Macintosh names no mobile system, so the expected result gains ` iOS`
 * at its end.
 */
const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36';

describe('the runtime inside the shell', () => {
  it.each([
    [IPHONE, 'ios', IPHONE],
    [IPAD, 'ios', `${IPAD} iOS`],
    [ANDROID, 'android', ANDROID],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android', 'Mozilla/5.0 (X11; Linux x86_64) Android'],
  ] as const)('names the platform in %j on %s', (ua, os, want) => {
    expect(shellUserAgent(ua, os)).toBe(want);
  });

  it('reports the installed version and ends the app on Android once, after taking it down', () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID, onLine: true });
    // Both callbacks write into one array, which shows that the stop step runs before the exit;
    // separate spies would not show their order.
    const order: string[] = [];
    const exitApp = vi.fn(async () => void order.push('exit'));
    const runtime = createNativeRuntime(
      () => order.push('stop'),
      { os: 'android', version: '15.0' },
      { exitApp },
    );
    expect(runtime).toMatchObject({ os: 'android', version: '15.0', userAgent: ANDROID });
    runtime.quit();
    // The second call must add nothing to `order`.
    runtime.quit();
    expect(order).toEqual(['stop', 'exit']);
    vi.unstubAllGlobals();
  });
});

describe('the Android back button', () => {
  it("goes to the host's back at every press, and is let go when the host stops", async () => {
    const remove = vi.fn(async () => undefined);
    let press: BackButtonListener | undefined;
    const app = {
      addListener: async (_event: 'backButton', fn: BackButtonListener) => {
        press = fn;
        return { remove };
      },
    } as unknown as Pick<AppPlugin, 'addListener'>;
    const onBack = vi.fn();
    const input = bindBackButton(app)(onBack, () => false);
    // The optional call would skip silently if no listener had been registered, and the count of
    // two below would then fail.
    press?.({ canGoBack: false });
    press?.({ canGoBack: true });
    // No history to arm: the button comes here whatever the web view's history holds.
    input.sync();
    expect(onBack).toHaveBeenCalledTimes(2);
    input.stop();
    // The removal handle comes from a promise, so `remove` may run some turns after `stop`.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
