// Pages of the packs-on-sale list, asked by the home screen and by the shop alike.
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/open.ts';
import { answers, listOf } from '../contract/answers.ts';
import { described, PAGE_WORDS } from '../contract/described.ts';
import { form, PAGE_FIELDS, readPage, text, type Page } from '../contract/fields.ts';
import { JSON_TYPE } from '../headers.ts';
import type { LaneAnswer } from '../fast-lane.ts';
import { PACK, packRecord } from '../contract/pack.ts';
import { packsOnSale } from '../repos/packs.ts';
import { readCache, type ReadCache } from '../repos/read-cache.ts';

// Every agent asks the same few pages of a catalogue that hardly ever changes: each page is
// kept as the bytes sent, serialized once by the list route's own response schema (and
// encoded once: the pack names are not ASCII).
const caches = new WeakMap<Db, ReadCache<Buffer>>();

function pagesOf(db: Db): ReadCache<Buffer> {
  let pages = caches.get(db);
  if (!pages) {
    pages = readCache<Buffer>(db);
    caches.set(db, pages);
  }
  return pages;
}

const keyOf = (page: Page) => `${page.offset}:${page.limit}`;

/** Sends a page of the list: `{ list }`, as its response schema has it. */
export function sendPackList(db: Db, start: string, end: string, reply: FastifyReply): void {
  const page = readPage(start, end);
  const bytes = pagesOf(db).get(keyOf(page), () =>
    Buffer.from(String(reply.serialize({ list: packsOnSale(db, page).map(packRecord) }))),
  );
  void reply.type(JSON_TYPE).send(bytes);
}

/**
 * The fast lane's answer: the bytes of a page already sent once and still current, or
 * undefined; only the route makes them (through its response schema).
 */
export const keptPage =
  (db: Db): LaneAnswer =>
  (fields) => {
    const { start, end } = fields;
    if (typeof start !== 'string' || typeof end !== 'string') return undefined;
    return pagesOf(db).peek(keyOf(readPage(start, end)));
  };

/** The list request, asked under sc and Wdxx; price, qgts and lx come empty from every client. */
export const PACK_LIST = {
  body: described(
    form({ ...PAGE_FIELDS, price: text(32), qgts: text(32), lx: text(32) }, ['start', 'end']),
    {
      ...PAGE_WORDS,
      price: 'A filter the phone sends empty; not applied',
      qgts: 'A filter the phone sends empty; not applied',
      lx: 'A filter the phone sends empty; not applied',
    },
  ),
  response: answers(described(listOf('list', PACK), { list: 'The packs on sale, a page' })),
} as const;
