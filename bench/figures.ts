// Printing of bench figures: each one with its budget and, where it has one, the reference
// measured in the same run and their ratio.
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (n: number) => `${n.toFixed(0)} ms`;

export const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const at = (i: number) => s[i] ?? NaN;
  return s.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

export interface Reference {
  name: string;
  value: string;
  /** Figure / reference. */
  ratio: number;
}

export function heading(text: string): void {
  console.log(`\n${text}`);
}

export function row(figure: string, value: string, budget: string, ref?: Reference): void {
  const against = ref
    ? `  vs ${ref.name} ${ref.value} = ${ref.ratio.toFixed(2)}x`.padEnd(44)
    : ''.padEnd(44);
  console.log(`  ${figure.padEnd(52)} ${value.padStart(14)}${against} budget ${budget}`);
}

/** Runs `fn` `runs` times, one after another. */
export async function repeat<T>(runs: number, fn: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await fn(i));
  return out;
}
