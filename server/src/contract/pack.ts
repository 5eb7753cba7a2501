// A gift pack as the contract writes it.
import type { PackRow } from '../repos/packs.ts';
import { COUNT, record, TEXT } from './answers.ts';
import { described } from './described.ts';
import { moneyText } from './money.ts';

export const PACK = described(
  record(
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
  ),
  {
    guid: "The pack's id",
    name: "The pack's name",
    lx: 'The pack type, a display text',
    imgURL: "Path of the pack's picture, relative to the server's base address",
    price: "The pack's price, money text",
    qgts: 'The least number of terminals per order',
    dtflje: 'Rebate per terminal, money text',
  },
);

export interface PackRecord {
  /** The pack's id. */
  guid: string;
  /** The pack's name. */
  name: string;
  /** The pack type, a display text. */
  lx: string;
  /** Path of the pack's picture, relative to the server's base address. */
  imgURL: string;
  /** The pack's price, money text. */
  price: string;
  /** The least number of terminals per order. */
  qgts: number;
  /** Rebate per terminal, money text. */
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
