// Gift packs.
import type { Selectable } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';
import type { Page } from '../contract/fields.ts';

/**
 * `createOrder` copies `price_cents` and `qgts` into the order, so a later change here leaves
 * existing orders' amounts and counts alone.
 */
export type PackRow = Selectable<Tables['packs']>;

/**
 * Lowest `sort` first, with `id` settling equal values so the offset pages stay stable: limit 20
 * and offset 20 give packs 21 to 40.
 */
export async function packsOnSale(db: Db, page: Page): Promise<PackRow[]> {
  return db
    .selectFrom('packs')
    .selectAll()
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Any pack by id, on sale or not (an old order still shows its pack). */
export async function packById(db: Db, id: string): Promise<PackRow | undefined> {
  return db.selectFrom('packs').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The caller supplies every column, `id` and `on_sale` included; a pack is listed by `packsOnSale`
 * only when `on_sale` is 1.
 */
export async function insertPack(db: Db, p: PackRow): Promise<void> {
  await db
    .insertInto('packs')
    .values({
      id: p.id,
      name: p.name,
      lx: p.lx,
      img_url: p.img_url,
      price_cents: p.price_cents,
      qgts: p.qgts,
      dtflje_cents: p.dtflje_cents,
      on_sale: p.on_sale,
      sort: p.sort,
    })
    .execute();
}
