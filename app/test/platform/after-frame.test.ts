/*
 * Checks two ways of putting work off: `afterNextFrame` runs it in a task after the coming frame,
 * `atFrameAfterNext` runs it among the callbacks of the second frame. Frames are fired by hand
 * through `frame()` and timers by the fake clock, so each test decides which comes first. Both
 * ways fall back to a timer when no frame comes, and work must run once whichever path gets there
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, atFrameAfterNext } from '../../src/platform/host/after-frame';

// Frames by hand: `frame()` runs the callbacks asked for so far, as the browser would.
let callbacks = new Map<number, FrameRequestCallback>();
/**
 * Counts on across tests, so a handle kept from an earlier test cannot match a callback of a later
 * one.
 */
let nextId = 1;
function frame(): void {
  // The map is swapped before the callbacks run, so one that asks for another frame lands in the
  // next map and waits for the next call.
  const due = callbacks;
  callbacks = new Map();
  for (const cb of due.values()) cb(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  callbacks = new Map();
  // Stubbed after the fake timers are installed, so that frames come from `frame()` and not from
  // the fake clock.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    callbacks.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
});
afterEach(() => {
  // Fallback timers that are still pending run out here, before the real clock returns, so none is
  // left over for the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work after the next painted frame', () => {
  it('runs once that frame is done, in order, each step once', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('answers'));
    afterNextFrame(() => ran.push('detach'));
    afterNextFrame(() => ran.push('sheet'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    frame();
    // The frame by itself runs nothing; it only lets a task be queued, which the 0 ms step then
    // runs.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['answers', 'detach', 'sheet']);
    // Goes well past the 200 ms fallback, which must not run the steps a second time.
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveLength(3);
  });

  it('waits for the frame after when asked once this frame has begun', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('early'));
    frame();
    // The first frame has begun but its task has not run yet. A step added in between must not
    // slip into that task, since its own frame is still to come.
    afterNextFrame(() => ran.push('late'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['early']);
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['early', 'late']);
  });

  it('skips a cancelled step, and a failing step keeps none of the others from running', async () => {
    const ran: string[] = [];
    const errors: unknown[] = [];
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    afterNextFrame(() => {
      throw new Error('broken step');
    });
    afterNextFrame(() => ran.push('after'));
    cancel();
    // A step's error is thrown again from a microtask so that the remaining steps can go on. The
    // spy runs that microtask at once and catches the error, which would otherwise fail the run as
    // uncaught.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (err) {
        errors.push(err);
      }
    });
    frame();
    vi.advanceTimersByTime(0);
    microtask.mockRestore();
    expect(ran).toEqual(['after']);
    expect(errors).toEqual([new Error('broken step')]);
  });

  it('runs without frames too (a background tab), a moment later', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('hidden'));
    // The fallback is due at 200 ms: nothing at 199, the step at 200. A frame that comes later
    // finds nothing left to do.
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['hidden']);
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['hidden']);
  });
});

describe('work after the next painted frame, where the browser tells idle moments', () => {
  it('waits after that frame until the page is idle, or the idle wait runs out', () => {
    const idle: Array<() => void> = [];
    const asked: Array<number | undefined> = [];
    // Keeps the callbacks without running them and ignores the timeout, so idle time begins
    // exactly when the test says so.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => {
      idle.push(cb);
      asked.push(opts?.timeout);
      return idle.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const ran: string[] = [];
    afterNextFrame(() => ran.push('detach'));
    expect(idle).toHaveLength(0);
    frame();
    // Once the frame has come the 200 ms fallback no longer applies: even after 1000 ms the step
    // waits for the idle callback, asked for once with a limit of 300 ms.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    expect(asked).toEqual([300]);
    idle.forEach((cb) => cb());
    expect(ran).toEqual(['detach']);
  });
});

describe('work as the frame after the next one begins', () => {
  it('runs among the callbacks of that frame, once, not in a task after the coming one', () => {
    const ran: string[] = [];
    atFrameAfterNext(() => ran.push('answers'));
    frame();
    // Running the timers after the first frame shows that the step is not a task of that frame, as
    // it would be with `afterNextFrame`.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    frame();
    // No timer is moved between the second frame and this check, so the step ran inside the frame
    // itself.
    expect(ran).toEqual(['answers']);
    frame();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['answers']);
  });

  it('runs without frames too, a moment later; a cancelled step never runs', () => {
    const ran: string[] = [];
    atFrameAfterNext(() => ran.push('hidden tab'));
    const cancel = atFrameAfterNext(() => ran.push('cancelled'));
    // Cancelling has to cover both ways in: the 200 ms step tries the fallback and the two frames
    // after it try the frame path.
    cancel();
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['hidden tab']);
    frame();
    frame();
    expect(ran).toEqual(['hidden tab']);
  });
});
