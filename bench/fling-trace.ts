// What a fling's frames are made of: one more fling under a Chromium trace, and the split
// of its longest frame and of its median frame into script, style, layout, paint and
// garbage collection (each event's own time, its children's taken out). The trace slows the
// page a little, so these figures explain the untraced ones rather than replace them.
import type { CDPSession } from '@playwright/test';

const CATEGORIES = 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface Slice {
  name: string;
  ts: number;
  end: number;
}

export interface FrameSplit {
  /** Which frame of the fling, counted from 1. */
  frame: number;
  ms: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  gc: number;
}

export interface FlingTrace {
  longest: FrameSplit;
  median: FrameSplit;
}

const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage']);

function part(name: string): Exclude<keyof FrameSplit, 'frame' | 'ms'> {
  if (name === 'Layout') return 'layout';
  if (name === 'UpdateLayoutTree') return 'style';
  if (PAINT.has(name)) return 'paint';
  if (name.includes('GC')) return 'gc';
  return 'script';
}

/** The renderer's main thread: of the threads so named, the busiest. */
function mainThread(events: readonly TraceEvent[]): Slice[] {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const slices = new Map<string, Slice[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || names.get(key) !== 'CrRendererMain') continue;
    const list = slices.get(key) ?? [];
    list.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
    slices.set(key, list);
  }
  const busiest = [...slices.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  // Parents before their children: by start, the longer first.
  return busiest.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

/** Each frame task of the fling (a task that ran animation frame callbacks), split. */
export function splitFrames(events: readonly TraceEvent[]): FrameSplit[] {
  const slices = mainThread(events);
  const frames: FrameSplit[] = [];
  for (let i = 0; i < slices.length; i++) {
    const task = slices[i];
    if (!task || task.name !== 'RunTask') continue;
    const inside: Slice[] = [];
    let j = i + 1;
    for (; j < slices.length; j++) {
      const s = slices[j];
      if (!s || s.ts >= task.end) break;
      inside.push(s);
    }
    i = j - 1;
    if (!inside.some((s) => s.name === 'FireAnimationFrame')) continue;
    const split: FrameSplit = {
      frame: frames.length + 1,
      ms: (task.end - task.ts) / 1000,
      script: 0,
      style: 0,
      layout: 0,
      paint: 0,
      gc: 0,
    };
    // Own time: a slice's length less its children's, the task's own left as script.
    const stack: Slice[] = [task];
    const own = new Map<Slice, number>([[task, task.end - task.ts]]);
    for (const s of inside) {
      while (stack.length > 1 && (stack[stack.length - 1]?.end ?? 0) < s.end) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) own.set(parent, (own.get(parent) ?? 0) - (s.end - s.ts));
      own.set(s, s.end - s.ts);
      stack.push(s);
    }
    for (const [s, us] of own) split[part(s.name)] += us / 1000;
    frames.push(split);
  }
  return frames;
}

/** Runs a fling (a page script) under a trace and splits the frames it drew. */
export async function traceFling<T>(
  cdp: CDPSession,
  fling: () => Promise<T>,
): Promise<{ value: T; trace?: FlingTrace }> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const value = await fling();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const byTime = splitFrames(events).sort((a, b) => a.ms - b.ms);
  const longest = byTime[byTime.length - 1];
  const median = byTime[Math.floor(byTime.length / 2)];
  return longest && median ? { value, trace: { longest, median } } : { value };
}

/** Script / style / layout / paint / GC, whole ms. */
export function splitText(s: FrameSplit): string {
  return [s.script, s.style, s.layout, s.paint, s.gc].map((x) => x.toFixed(0)).join('/') + ' ms';
}
