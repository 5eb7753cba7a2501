// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// The toast's chunk cannot be fetched: the phone went offline before it was ever loaded.
vi.mock('../../src/platform/vant-dialogs', () => {
  // Throwing in the factory makes the import of the dialogs reject, as a failed download does.
  throw new Error('Failed to fetch dynamically imported module');
});

const { createNotices } = await import('../../src/platform/notices');

describe('a toast whose code never loaded', () => {
  it('is still shown, in plain elements, and goes by itself', async () => {
    vi.useFakeTimers();
    // Being offline also swaps the common failure words for those about the network, which is why
    // the text below differs from the one passed in.
    const n = createNotices({ pushCloser: () => () => undefined, online: () => false });
    n.toast('请求异常,请联系网络管理员');
    await vi.runAllTicks();
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')).not.toBeNull());
    expect(document.querySelector('[role="status"]')?.textContent).toBe(
      '网络不可用，请检查网络设置',
    );
    // No dialog code is there to remove the element, so its own timer must.
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('[role="status"]')).toBeNull();
    vi.useRealTimers();
  });
});
