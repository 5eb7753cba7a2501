// Pages of the packs-on-sale list, asked by the home screen and by the shop alike.
import type { Db } from '../db/open.ts';
import { answers, listOf } from '../contract/answers.ts';
import { form, PAGE_FIELDS, readPage, text } from '../contract/fields.ts';
import { PACK, packRecord, type PackRecord } from '../contract/pack.ts';
import { packsOnSale } from '../repos/packs.ts';
import { readCache, type ReadCache } from '../repos/read-cache.ts';

// Every agent asks the same few pages of a catalogue that hardly ever changes.
const caches = new WeakMap<Db, ReadCache<PackRecord[]>>();

export function packListPage(db: Db, start: string, end: string): PackRecord[] {
  let pages = caches.get(db);
  if (!pages) {
    pages = readCache<PackRecord[]>(db);
    caches.set(db, pages);
  }
  const page = readPage(start, end);
  return pages.get(`${page.offset}:${page.limit}`, () => packsOnSale(db, page).map(packRecord));
}

/** The list request, asked under sc and Wdxx; price, qgts and lx come empty from every client. */
export const PACK_LIST = {
  body: form({ ...PAGE_FIELDS, price: text(32), qgts: text(32), lx: text(32) }, ['start', 'end']),
  response: answers(listOf('list', PACK)),
} as const;
