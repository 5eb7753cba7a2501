// Many rows at once for the seed: multi-row inserts of a size both engines take, in as few
// statement texts as possible.
import type { Insertable } from 'kysely';
import type { Db } from './open.ts';
import type { Tables } from './tables.ts';

/** Bound values in one statement: well below PostgreSQL's 65535 and SQLite's 32766. */
export const VALUES_PER_STATEMENT = 8000;

/**
 * The row counts of the statements that insert `rows` rows, at most `most` in each: whole
 * batches, then the rest in falling powers of two. SQLite keeps every statement text it has
 * run prepared, so the rests of many calls must not each make a text of their own.
 */
export function batchSizes(rows: number, most: number): number[] {
  const sizes: number[] = [];
  let left = rows;
  for (; left >= most; left -= most) sizes.push(most);
  for (let size = 2 ** Math.floor(Math.log2(Math.max(left, 1))); left > 0; size /= 2) {
    if (left >= size) {
      sizes.push(size);
      left -= size;
    }
  }
  return sizes;
}

/**
 * Inserts the rows in statements of many rows each, in their order. Every row names the same
 * columns (SQLite takes no DEFAULT in a list of rows): give null where a value is absent.
 */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: ReadonlyArray<Insertable<Tables[T]>>,
): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const most = Math.max(1, Math.floor(VALUES_PER_STATEMENT / Object.keys(first).length));
  let at = 0;
  for (const size of batchSizes(rows.length, most)) {
    // A table picked by a type parameter is more than Kysely's types follow.
    await db
      .insertInto(table)
      .values(rows.slice(at, at + size) as never)
      .execute();
    at += size;
  }
}
