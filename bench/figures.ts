// Printing of bench figures.
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export function row(figure: string, value: string, budget: string): void {
  console.log(`${figure.padEnd(58)} ${value.padStart(10)}   budget ${budget}`);
}
