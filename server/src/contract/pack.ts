// A gift pack as the contract writes it.
import type { PackRow } from '../repos/packs.ts';
import { COUNT, record, TEXT } from './answers.ts';
import { moneyText } from './money.ts';

/**
 * Declares the wire shape of a pack and fills it from a stored row, turning both cent amounts into
 * money texts while qgts stays a number. PackRecord spells out the same keys, so a new field
 * touches all three.
 */
export const PACK = record(
  {
    guid: TEXT,
    name: TEXT,
    lx: TEXT,
    imgURL: TEXT,
    price: TEXT,
    qgts: COUNT,
    dtflje: TEXT,
  },
  ['guid', 'name', 'lx', 'imgURL', 'price', 'qgts', 'dtflje'],
);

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
