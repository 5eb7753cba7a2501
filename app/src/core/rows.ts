// Rows as a list shows them: an array, or records read one at a time as they come into
// view, so that an answer of 10^5 records costs nothing per record until it is shown.
import { records, type Loose } from './read';

export interface RowList<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface ReadRows<T> extends RowList<T>, Iterable<T> {}

/** The records of an array member (anything else: none), each read by `read` when first asked. */
export function readRows<T>(v: unknown, read: (r: Loose) => T): ReadRows<T> {
  const raw = records(v);
  const done = new Array<T | undefined>(raw.length);
  function at(index: number): T | undefined {
    const i = index < 0 ? index + raw.length : index;
    const r = raw[i];
    if (r === undefined) return undefined;
    let row = done[i];
    if (row === undefined) {
      row = read(r);
      done[i] = row;
    }
    return row;
  }
  return {
    get length() {
      return raw.length;
    },
    at,
    *[Symbol.iterator]() {
      for (let i = 0; i < raw.length; i++) yield at(i) as T;
    },
  };
}
