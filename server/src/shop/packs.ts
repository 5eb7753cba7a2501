// Gift packs on sale.
import type { Db } from '../db/open.ts';
import { moneyText } from '../money.ts';
import type { Page } from './fields.ts';

export interface PackRow {
  id: string;
  name: string;
  lx: string;
  img_url: string;
  price_cents: number;
  qgts: number;
  dtflje_cents: number;
  on_sale: number;
}

/** A pack as the contract writes it. */
export interface PackRecord {
  guid: string;
  name: string;
  lx: string;
  imgURL: string;
  price: string;
  qgts: number;
  dtflje: string;
}

export function packRecord(row: PackRow): PackRecord {
  return {
    guid: row.id,
    name: row.name,
    lx: row.lx,
    imgURL: row.img_url,
    price: moneyText(row.price_cents),
    qgts: row.qgts,
    dtflje: moneyText(row.dtflje_cents),
  };
}

export function packsOnSale(db: Db, page: Page): PackRow[] {
  return db
    .prepare('SELECT * FROM packs WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(page.limit, page.offset) as PackRow[];
}

/** Any pack by id, on sale or not (an old order still shows its pack). */
export function packById(db: Db, id: string): PackRow | undefined {
  return db.prepare('SELECT * FROM packs WHERE id = ?').get(id) as PackRow | undefined;
}
