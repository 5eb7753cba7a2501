import { describe, expect, it } from 'vitest';
import { splitFrames } from '../fling-trace.ts';

const MAIN = { pid: 1, tid: 10 };
const meta = (pid: number, tid: number, name: string) => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
/** A complete event on the main thread, times in ms. */
const x = (name: string, start: number, ms: number, on = MAIN) => ({
  name,
  ph: 'X',
  ...on,
  ts: start * 1000,
  dur: ms * 1000,
});

/** A frame task: a scroll handler that renders and lays out, then the frame callbacks and paint. */
function frame(at: number, layout: number) {
  return [
    x('RunTask', at, 40),
    x('EventDispatch', at + 1, 25),
    x('RunMicrotasks', at + 2, 23),
    x('MinorGC', at + 3, 4),
    x('UpdateLayoutTree', at + 10, 3),
    x('Layout', at + 13, layout),
    x('FireAnimationFrame', at + 27, 1),
    x('Paint', at + 30, 5),
  ];
}

describe('splitFrames', () => {
  const events = [
    meta(1, 10, 'CrRendererMain'),
    meta(1, 11, 'Compositor'),
    // Another page's renderer, less busy: not the one flung.
    meta(2, 20, 'CrRendererMain'),
    x('RunTask', 0, 60, { pid: 2, tid: 20 }),
    x('FireAnimationFrame', 1, 1, { pid: 2, tid: 20 }),
    // A task without frame callbacks (a timer) is not a frame.
    x('RunTask', 100, 30),
    x('TimerFire', 101, 28),
    ...frame(200, 10),
    x('RunTask', 300, 2, { pid: 1, tid: 11 }),
    ...frame(400, 12),
  ];

  it('splits each frame task of the busiest renderer into the own time of each part', () => {
    expect(splitFrames(events)).toEqual([
      // 40 in all: GC 4, style 3, layout 10, paint 5, and the rest script.
      { frame: 1, ms: 40, script: 18, style: 3, layout: 10, paint: 5, gc: 4 },
      { frame: 2, ms: 40, script: 16, style: 3, layout: 12, paint: 5, gc: 4 },
    ]);
  });

  it('finds no frames in a trace without the renderer', () => {
    expect(
      splitFrames([meta(1, 11, 'Compositor'), x('RunTask', 0, 60, { pid: 1, tid: 11 })]),
    ).toEqual([]);
  });
});
