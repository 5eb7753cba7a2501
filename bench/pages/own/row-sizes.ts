// Where each row of a virtual list starts, for any number of rows: every line (the `lanes`
// rows side by side) is the estimate until one of its rows is measured, and the measured
// differences sit in a Fenwick tree, so a start, the line at an offset and a new
// measurement all cost log(lines) whatever the count, and a list of 10^5 rows costs no
// per-row work to lay out.

export interface RowSizes {
  /** Rows now held; more keeps what was measured, fewer forgets it all. */
  setCount(count: number): void;
  /** Records a row's measured height; returns how much its line's height changed. */
  measured(index: number, px: number): number;
  /** Offset of a line's top from the top of the first line. */
  start(line: number): number;
  lineSize(line: number): number;
  /** The line under an offset, clamped to the lines there are (0 when there are none). */
  lineAt(offset: number): number;
  readonly lines: number;
  readonly total: number;
}

export function rowSizes(estimate: number, lanes = 1): RowSizes {
  const est = Math.max(1, estimate);
  const lanesOf = Math.max(1, Math.floor(lanes));
  let count = 0;
  let lines = 0;
  // Capacity is a power of two, so that the tree's descent covers it and growth is rare.
  let capacity = 0;
  let tree = new Float64Array(0);
  // A line's height minus the estimate; and each row's measured height, 0 while unknown.
  let delta = new Float64Array(0);
  let sizes = new Float64Array(0);

  function grow(toLines: number): void {
    let cap = Math.max(16, capacity);
    while (cap < toLines) cap *= 2;
    if (cap === capacity) return;
    const old = capacity;
    const oldTree = tree;
    capacity = cap;
    tree = new Float64Array(cap + 1);
    tree.set(oldTree);
    // Past the old capacity only the nodes at its powers of two cover measured lines:
    // each of them covers every line from the first.
    for (let p = old * 2; old > 0 && p <= cap; p *= 2) tree[p] = oldTree[old] ?? 0;
    const oldDelta = delta;
    delta = new Float64Array(cap);
    delta.set(oldDelta);
    const oldSizes = sizes;
    sizes = new Float64Array(cap * lanesOf);
    sizes.set(oldSizes);
  }

  function add(line: number, d: number): void {
    for (let i = line + 1; i <= capacity; i += i & -i) tree[i] = (tree[i] ?? 0) + d;
  }

  /** Sum of the differences of the lines before `line`. */
  function before(line: number): number {
    let sum = 0;
    for (let i = Math.min(line, capacity); i > 0; i -= i & -i) sum += tree[i] ?? 0;
    return sum;
  }

  function setCount(next: number): void {
    const n = Math.max(0, Math.floor(next));
    if (n < count) {
      capacity = 0;
      tree = new Float64Array(0);
      delta = new Float64Array(0);
      sizes = new Float64Array(0);
    }
    count = n;
    lines = Math.ceil(n / lanesOf);
    grow(lines);
  }

  function measured(index: number, px: number): number {
    if (!(index >= 0 && index < count) || !(px >= 0)) return 0;
    sizes[index] = px;
    const line = Math.floor(index / lanesOf);
    let tallest = 0;
    for (let i = line * lanesOf; i < (line + 1) * lanesOf; i++)
      tallest = Math.max(tallest, sizes[i] ?? 0);
    const d = (tallest > 0 ? tallest : est) - est - (delta[line] ?? 0);
    if (d !== 0) {
      delta[line] = (delta[line] ?? 0) + d;
      add(line, d);
    }
    return d;
  }

  function lineAt(offset: number): number {
    if (lines === 0 || offset <= 0) return 0;
    // The largest count of whole lines whose heights add up to no more than the offset.
    let pos = 0;
    let sum = 0;
    for (let step = capacity; step > 0; step >>= 1) {
      const next = pos + step;
      if (next > capacity) continue;
      const s = sum + (tree[next] ?? 0) + step * est;
      if (s <= offset) {
        pos = next;
        sum = s;
      }
    }
    return Math.min(pos, lines - 1);
  }

  return {
    setCount,
    measured,
    start: (line) => line * est + before(line),
    lineSize: (line) => est + (delta[line] ?? 0),
    lineAt,
    get lines() {
      return lines;
    },
    get total() {
      return lines * est + before(lines);
    },
  };
}
