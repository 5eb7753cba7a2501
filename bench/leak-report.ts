// Printing of the leak bench: the counts of every round, their slope over the last rounds,
// and what the heap's growth is made of according to the snapshots.
import { heading, kb, row } from './figures.ts';
import type { HeapKinds } from './heap-snapshot.ts';

export interface Counts {
  heap: number;
  nodes: number;
  listeners: number;
}

export interface LeakRun {
  signedIn: Counts;
  /** After each round, the first at index 0. */
  seen: Counts[];
  /** Heap snapshots after these rounds: the second, the first of the tail, the last. */
  kinds: Map<number, HeapKinds>;
}

/** Below this per round the heap is flat: one kept screen is tens of KB. */
const FLAT_BYTES = 1024;

/** Least-squares growth per step of `ys`. */
export function slope(ys: readonly number[]): number {
  const n = ys.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

const perRound = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
const heapSays = (bytes: number) =>
  Math.abs(bytes) < FLAT_BYTES ? 'flat' : `grows ${perRound(bytes)}/round`;
const countSays = (n: number) => (n === 0 ? 'flat' : `grow ${n.toFixed(1)}/round`);

/** The snapshot rows: each kind of the heap, with who it belongs to. */
const KINDS: ReadonlyArray<readonly [string, (k: HeapKinds) => number, string]> = [
  ['objects, closures, arrays, strings', (k) => k.script, 'flat'],
  ['compiled code and feedback', (k) => k.code, '(engine)'],
  ["  of it machine code of the app's scripts", (k) => k.appCode, '(engine)'],
  ["  of it machine code of the driver's scripts", (k) => k.driverCode, '(bench)'],
  ['object shapes', (k) => k.shapes, '(engine)'],
  ["the engine's other internals", (k) => k.internals, '(engine)'],
];
const engineKinds = (k: HeapKinds) => k.code + k.shapes + k.internals;

export function printLeakRun(run: LeakRun, title: string): void {
  const { seen, kinds } = run;
  const rounds = seen.length;
  const first = seen[0];
  const last = seen[rounds - 1];
  const [early, from, end] = [...kinds.keys()].sort((a, b) => a - b);
  if (!first || !last || early === undefined || from === undefined || end === undefined) return;
  heading(title);
  console.log('  round       heap   nodes  listeners');
  seen.forEach((c, i) =>
    console.log(
      `  ${String(i + 1).padStart(5)} ${kb(c.heap).padStart(10)} ${String(c.nodes).padStart(7)}` +
        String(c.listeners).padStart(11),
    ),
  );
  const counts: ReadonlyArray<readonly [string, (c: Counts) => number, (n: number) => string]> = [
    ['heap', (c) => c.heap, kb],
    ['DOM nodes', (c) => c.nodes, String],
    ['listeners', (c) => c.listeners, String],
  ];
  for (const [name, f, show] of counts) {
    const ref = { name: 'after round 1', value: show(f(first)), ratio: f(last) / f(first) };
    row(`${name} after the last round`, show(f(last)), 'flat', ref);
  }
  row(
    '  DOM nodes right after sign-in, before any round',
    String(run.signedIn.nodes),
    '(reference)',
  );

  const tail = seen.slice(from - 1);
  const span = (a: number, b: number) => `rounds ${a}-${b}`;
  const [heapSlope, nodeSlope, listenerSlope] = counts.map(([, f]) => slope(tail.map(f)));
  row(`heap, slope over ${span(from, end)}`, `${perRound(heapSlope ?? 0)}`, '~ 0');
  row(`DOM nodes, slope over ${span(from, end)}`, (nodeSlope ?? 0).toFixed(1), '0');
  row(`listeners, slope over ${span(from, end)}`, (listenerSlope ?? 0).toFixed(1), '0');

  const per = (f: (k: HeapKinds) => number, a: number, b: number) => {
    const ka = kinds.get(a);
    const kz = kinds.get(b);
    return ka && kz ? (f(kz) - f(ka)) / (b - a) : NaN;
  };
  console.log(`  heap snapshots, growth per round, ${span(early, from)} -> ${span(from, end)}:`);
  for (const [name, f, budget] of KINDS) {
    row(
      `    ${name}`,
      `${perRound(per(f, early, from))} -> ${perRound(per(f, from, end))}`,
      budget,
    );
  }
  const script = per((k) => k.script, from, end);
  console.log(
    `  => DOM nodes ${countSays(nodeSlope ?? 0)}; listeners ${countSays(listenerSlope ?? 0)}; ` +
      `heap ${heapSays(heapSlope ?? 0)} over ${span(from, end)}: the script's objects ` +
      `${heapSays(script)} (${perRound(script)}/round), the engine's code and shapes ` +
      `${perRound(per(engineKinds, from, end))}/round (` +
      `${perRound(per(engineKinds, early, from))}/round over ${span(early, from)})`,
  );
}
