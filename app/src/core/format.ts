// The date formatter of the month and day texts that screens send, and the
// two texts made from what a picker hands back.

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Fills a pattern from a local date: y (1 to 4, the year's last digits), M, d,
 * h (0 to 23), m, s, q (quarter), S (milliseconds). Each letter's first run
 * only; a run of one gives the plain value, a longer run two digits.
 */
export function format(date: Date, pattern: string): string {
  let out = pattern.replace(/y{1,4}/, (run) => String(date.getFullYear()).slice(4 - run.length));
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [re, value] of parts) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : two(value)));
  }
  return out.replace('S', String(date.getMilliseconds()));
}

export const MONTH_PATTERN = 'yyyy年MM月';
export const DAY_PATTERN = 'yyyy年MM月dd日';

/** The whole number of a picker column's text ("3", "03"); 1 when it holds none. */
function column(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 1;
}

/**
 * The month text of picked [year, month] columns, always with a two-digit
 * month whether or not the picker pads it, so the server reads one form.
 */
export function pickedMonth(values: readonly string[]): string {
  return format(new Date(column(values[0]), column(values[1]) - 1, 1), MONTH_PATTERN);
}

/** The day text of picked [year, month, day] columns, two-digit month and day. */
export function pickedDay(values: readonly string[]): string {
  return format(new Date(column(values[0]), column(values[1]) - 1, column(values[2])), DAY_PATTERN);
}
