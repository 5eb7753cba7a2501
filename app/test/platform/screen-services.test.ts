/*
 * Checks two services a screen is given: a server wrapper that holds input during synchronous
 * requests, and a clock that can drop its pending timers. The server tests use a client whose
 * answers the test releases by hand, so the state between request and answer can be seen. Fake
 * timers drive both the delayed release and the clock, and are put back after each test that may
 * use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerClient, ServerResult } from '../../src/core/server';
import { createScreenClock } from '../../src/platform/clock';
import { screenServer } from '../../src/platform/sync-server';

/**
 * The four request methods share one pending slot. A new request replaces `resolve`, so `answer`
 * settles the latest request only, and does nothing if none has been made.
 */
function deferredClient() {
  let resolve: (r: ServerResult) => void = () => undefined;
  const answer = () =>
    new Promise<ServerResult>((r) => {
      resolve = r;
    });
  const client: ServerClient = {
    post: answer,
    get: answer,
    getRaw: answer,
    postJson: answer,
    setToken: () => undefined,
  };
  // The arrow reads `resolve` at call time. Returning `resolve` itself would hand out the initial
  // no-op.
  return { client, answer: (r: ServerResult) => resolve(r) };
}

describe('synchronous requests of a screen', () => {
  afterEach(() => vi.useRealTimers());

  it('blocks input until the answer has been handled, then releases it', async () => {
    vi.useFakeTimers();
    const { client, answer } = deferredClient();
    // A counter rather than a flag: a second hold would show as 2 and a surplus release as -1.
    let blocked = 0;
    const server = screenServer(client, { hold: () => blocked++, release: () => blocked-- });
    let handled = false;
    const pending = server.post('/x.action', {}, { sync: true }).then(() => (handled = true));
    expect(blocked).toBe(1);
    answer({ ok: true, status: 200, body: {} });
    await pending;
    expect(handled).toBe(true);
    // Still held while the handler's continuations run; released on the next macrotask.
    expect(blocked).toBe(1);
    await vi.runAllTimersAsync();
    expect(blocked).toBe(0);
  });

  it('lets an asynchronous request go without blocking, failures included', async () => {
    const { client, answer } = deferredClient();
    const hold = vi.fn();
    const server = screenServer(client, { hold, release: () => undefined });
    // No `sync` option is passed, and that alone makes the request non-blocking.
    const pending = server.get('/x.action');
    answer({ ok: false, message: '网络连接失败' });
    await expect(pending).resolves.toEqual({ ok: false, message: '网络连接失败' });
    expect(hold).not.toHaveBeenCalled();
  });
});

describe('the clock of a screen', () => {
  afterEach(() => vi.useRealTimers());

  it('stops every pending timer when the screen goes', () => {
    vi.useFakeTimers();
    const clock = createScreenClock();
    const once = vi.fn();
    const tick = vi.fn();
    clock.after(100, once);
    clock.every(50, tick);
    // At 120 ms the 100 ms timer has fired once and the 50 ms one twice, at 50 and 100. Without
    // `stopAll`, the further 500 ms would add ten ticks, from 150 to 600.
    vi.advanceTimersByTime(120);
    expect(once).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledTimes(2);
    clock.stopAll();
    vi.advanceTimersByTime(500);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('cancels a single timer without touching the others', () => {
    vi.useFakeTimers();
    const clock = createScreenClock();
    const kept = vi.fn();
    const dropped = vi.fn();
    clock.after(10, kept);
    const cancel = clock.after(10, dropped);
    cancel();
    // Cancelling twice must be harmless: the second call may neither throw nor hit the other
    // timer, which is due at the same moment.
    cancel();
    vi.advanceTimersByTime(20);
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });
});
