// Pages of the packs-on-sale list, asked by the home screen and by the shop alike.
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/open.ts';
import { answers, listOf } from '../contract/answers.ts';
import { form, PAGE_FIELDS, readPage, text } from '../contract/fields.ts';
import { PACK, packRecord } from '../contract/pack.ts';
import { packsOnSale } from '../repos/packs.ts';
import { readCache, type ReadCache } from '../repos/read-cache.ts';

// Every agent asks the same few pages of a catalogue that hardly ever changes: each page is
// kept as the bytes sent, serialized once by the list route's own response schema (and
// encoded once: the pack names are not ASCII).
const caches = new WeakMap<Db, ReadCache<Buffer>>();

function pageBytes(db: Db, start: string, end: string, reply: FastifyReply): Buffer {
  let pages = caches.get(db);
  if (!pages) {
    pages = readCache<Buffer>(db);
    caches.set(db, pages);
  }
  const page = readPage(start, end);
  return pages.get(`${page.offset}:${page.limit}`, () =>
    Buffer.from(String(reply.serialize({ list: packsOnSale(db, page).map(packRecord) }))),
  );
}

/** Sends a page of the list: `{ list }`, as its response schema has it. */
export function sendPackList(db: Db, start: string, end: string, reply: FastifyReply): void {
  void reply.type('application/json; charset=utf-8').send(pageBytes(db, start, end, reply));
}

/** The list request, asked under sc and Wdxx; price, qgts and lx come empty from every client. */
export const PACK_LIST = {
  body: form({ ...PAGE_FIELDS, price: text(32), qgts: text(32), lx: text(32) }, ['start', 'end']),
  response: answers(listOf('list', PACK)),
} as const;
