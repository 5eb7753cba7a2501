// Published values: server switches and settings (params) and code lists (pcode children).
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';

export interface CodeEntry {
  name: string;
  value: string;
}

/**
 * Undefined means that no row has this name; a stored empty string comes back as it is.
 */
export async function paramValue(db: Db, name: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('params')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.value;
}

/**
 * An upsert on name: a second call with the same name replaces the value instead of failing.
 */
export async function putParam(db: Db, name: string, value: string): Promise<void> {
  await db
    .insertInto('params')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute();
}

export async function codeList(db: Db, type: string): Promise<CodeEntry[]> {
  return db
    .selectFrom('pcode_children')
    .select(['name', 'value'])
    .where('type', '=', type)
    .orderBy('ord')
    .execute();
}

export async function insertCodeEntry(
  db: Db,
  type: string,
  ord: number,
  e: CodeEntry,
): Promise<void> {
  await db
    .insertInto('pcode_children')
    .values({ type, ord, name: e.name, value: e.value })
    .execute();
}

/** Sets the first entry of a code list, or starts the list with one named after it. */
export async function putFirstCode(db: Db, type: string, value: string): Promise<void> {
  // The lookup and the write that depends on it share one transaction, which is why
  // insertCodeEntry below is given tx and not db.
  await inTransaction(db, async (tx) => {
    const first = await tx
      .selectFrom('pcode_children')
      .select('ord')
      .where('type', '=', type)
      .orderBy('ord')
      .limit(1)
      .executeTakeFirst();
    // First means the lowest ord, whatever its number: with entries at 3 and 5, the one at 3 gets
    // the new value. Its name and the other entries stay as they are.
    if (first) {
      await tx
        .updateTable('pcode_children')
        .set({ value })
        .where('type', '=', type)
        .where('ord', '=', first.ord)
        .execute();
    } else {
      // For an empty list, the type doubles as the entry's name, at ord 1.
      await insertCodeEntry(tx, type, 1, { name: type, value });
    }
  });
}
