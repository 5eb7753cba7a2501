// The agents' shipping addresses; one default per agent, removal only hides a row.
import type { Db } from '../db/open.ts';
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

const COLUMNS = 'id, shr, shrsjh, pro, city, qu, address, is_default';
const LIVE = 'user_id = ? AND deleted = 0';

/** All of the agent's addresses, the default first, then oldest first. */
export function addressesOf(db: Db, userId: string): AddressRow[] {
  return db
    .prepare<[string], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE ${LIVE} ORDER BY is_default DESC, created_at, id`,
    )
    .all(userId);
}

export function defaultAddressesOf(db: Db, userId: string): AddressRow[] {
  return db
    .prepare<[string], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE ${LIVE} AND is_default = 1`,
    )
    .all(userId);
}

/** The agent's own live address, or undefined (also when it is someone else's). */
export function ownAddress(db: Db, userId: string, id: string): AddressRow | undefined {
  return db
    .prepare<[string, string], AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE ${LIVE} AND id = ?`,
    )
    .get(userId, id);
}

function clearDefault(db: Db, userId: string): void {
  db.prepare(`UPDATE addresses SET is_default = 0 WHERE ${LIVE} AND is_default = 1`).run(userId);
}

/** Stores an address under a given id (the seed's) or a new one; its id. */
export function addAddress(
  db: Db,
  userId: string,
  f: AddressFields,
  now: number,
  id: string = newId(),
): string {
  db.transaction(() => {
    if (f.isDefault) clearDefault(db, userId);
    db.prepare(
      `INSERT INTO addresses (id, user_id, shr, shrsjh, pro, city, qu, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, f.shr, f.shrsjh, f.pro, f.city, f.qu, f.address, f.isDefault ? 1 : 0, now);
  })();
  return id;
}

/** Changes the agent's own address; false when there is no such address of theirs. */
export function changeAddress(db: Db, userId: string, id: string, f: AddressFields): boolean {
  return db.transaction(() => {
    if (!ownAddress(db, userId, id)) return false;
    if (f.isDefault) clearDefault(db, userId);
    db.prepare(
      `UPDATE addresses SET shr = ?, shrsjh = ?, pro = ?, city = ?, qu = ?, address = ?, is_default = ?
       WHERE id = ? AND ${LIVE}`,
    ).run(f.shr, f.shrsjh, f.pro, f.city, f.qu, f.address, f.isDefault ? 1 : 0, id, userId);
    return true;
  })();
}

/** Hides the agent's own address; orders that name it keep their reference. */
export function removeAddress(db: Db, userId: string, id: string): boolean {
  const result = db
    .prepare(`UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND ${LIVE}`)
    .run(id, userId);
  return result.changes === 1;
}
