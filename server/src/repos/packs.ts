// Gift packs.
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';

/**
 * on_sale is a number used as a flag, and packsOnSale lists only rows where it is exactly 1.
 * createOrder copies price_cents and qgts into each order.
 */
export interface PackRow {
  id: string;
  name: string;
  lx: string;
  img_url: string;
  price_cents: number;
  qgts: number;
  dtflje_cents: number;
  on_sale: number;
  sort: number;
}

/**
 * Lowest sort first, with id deciding between equal values so that paging stays stable.
 */
export function packsOnSale(db: Db, page: Page): PackRow[] {
  return db
    .prepare<[number, number], PackRow>(
      'SELECT * FROM packs WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(page.limit, page.offset);
}

/** Any pack by id, on sale or not (an old order still shows its pack). */
export function packById(db: Db, id: string): PackRow | undefined {
  return db.prepare<[string], PackRow>('SELECT * FROM packs WHERE id = ?').get(id);
}

/**
 * Arguments bind by position and must follow the column list.
 */
export function insertPack(db: Db, p: PackRow): void {
  db.prepare(
    `INSERT INTO packs (id, name, lx, img_url, price_cents, qgts, dtflje_cents, on_sale, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.id, p.name, p.lx, p.img_url, p.price_cents, p.qgts, p.dtflje_cents, p.on_sale, p.sort);
}
