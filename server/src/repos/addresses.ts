// The agents' shipping addresses; one default per agent, removal only hides a row.
import type { Db } from '../db/open.ts';
import { inTransaction, isUniqueViolation } from '../db/tx.ts';
import { newId } from '../contract/ids.ts';

/** The texts of an address, as the editor sends them and the record answers them. */
export interface AddressTexts {
  shr: string;
  shrsjh: string;
  pro: string;
  city: string;
  qu: string;
  address: string;
}

export interface AddressFields extends AddressTexts {
  isDefault: boolean;
}

export interface AddressRow extends AddressTexts {
  id: string;
  is_default: number;
}

const COLUMNS = ['id', 'shr', 'shrsjh', 'pro', 'city', 'qu', 'address', 'is_default'] as const;

/** The agent's addresses that are not removed. */
const live = (db: Db, userId: string) =>
  db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).where('deleted', '=', 0);

/** All of the agent's addresses, the default first, then oldest first. */
export async function addressesOf(db: Db, userId: string): Promise<AddressRow[]> {
  return live(db, userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function defaultAddressesOf(db: Db, userId: string): Promise<AddressRow[]> {
  return live(db, userId).where('is_default', '=', 1).orderBy('id').execute();
}

/** The agent's own live address, or undefined (also when it is someone else's). */
export async function ownAddress(
  db: Db,
  userId: string,
  id: string,
): Promise<AddressRow | undefined> {
  return live(db, userId).where('id', '=', id).executeTakeFirst();
}

async function clearDefault(db: Db, userId: string): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .where('is_default', '=', 1)
    .execute();
}

/** The columns the editor's fields set. */
const columnsOf = (f: AddressFields) => ({
  shr: f.shr,
  shrsjh: f.shrsjh,
  pro: f.pro,
  city: f.city,
  qu: f.qu,
  address: f.address,
  is_default: f.isDefault ? 1 : 0,
});

/**
 * Writes an address of the agent's, clearing their default first when it is to be the
 * default. Should another instance store a default for the agent at once, after the clearing,
 * the unique default index refuses the write: the transaction (the outermost, when joined)
 * then runs again as after any lost race, and clears that one too.
 */
async function writeKeepingOneDefault(
  tx: Db,
  userId: string,
  f: AddressFields,
  write: () => Promise<unknown>,
): Promise<void> {
  if (f.isDefault) await clearDefault(tx, userId);
  try {
    await write();
  } catch (err) {
    if (!isUniqueViolation(err, 'addresses.user_id')) throw err;
    throw Object.assign(new Error('another default address was stored at once'), {
      code: '40001',
    });
  }
}

/** Stores an address under a given id (the seed's) or a new one; its id. */
export async function addAddress(
  db: Db,
  userId: string,
  f: AddressFields,
  now: number,
  id: string = newId(),
): Promise<string> {
  await inTransaction(db, (tx) =>
    writeKeepingOneDefault(tx, userId, f, () =>
      tx
        .insertInto('addresses')
        .values({ id, user_id: userId, ...columnsOf(f), created_at: now })
        .execute(),
    ),
  );
  return id;
}

/** Changes the agent's own address; false when there is no such address of theirs. */
export async function changeAddress(
  db: Db,
  userId: string,
  id: string,
  f: AddressFields,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    if (!(await ownAddress(tx, userId, id))) return false;
    await writeKeepingOneDefault(tx, userId, f, () =>
      tx
        .updateTable('addresses')
        .set(columnsOf(f))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('deleted', '=', 0)
        .execute(),
    );
    return true;
  });
}

/** Hides the agent's own address; orders that name it keep their reference. */
export async function removeAddress(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db
    .updateTable('addresses')
    .set({ deleted: 1, is_default: 0 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
