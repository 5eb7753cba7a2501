// Pages of the packs-on-sale list, asked by the home screen and by the shop alike.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { KeptBytes } from '../compression.ts';
import { answers, listOf } from '../contract/answers.ts';
import { described, PAGE_WORDS } from '../contract/described.ts';
import { form, PAGE_FIELDS, readPage, text, type Page } from '../contract/fields.ts';
import { JSON_TYPE } from '../headers.ts';
import { PACK, packRecord } from '../contract/pack.ts';
import { packsOnSale } from '../repos/packs.ts';
import { readCache, type ReadCache } from '../repos/read-cache.ts';

// Every agent asks the same few pages of a catalogue that hardly ever changes: each page is
// kept as the bytes sent, serialized once by the list route's own response schema (and
// encoded once: the pack names are not ASCII), and compressed once per coding.
const caches = new WeakMap<Db, ReadCache<KeptBytes>>();

function pagesOf(db: Db): ReadCache<KeptBytes> {
  let pages = caches.get(db);
  if (!pages) {
    pages = readCache<KeptBytes>(db, { tables: ['packs'] });
    caches.set(db, pages);
  }
  return pages;
}

const keyOf = (page: Page) => `${page.offset}:${page.limit}`;

/** Sends a page of the list: `{ list }`, as its response schema has it. */
export async function sendPackList(
  db: Db,
  req: FastifyRequest<{ Body: { start: string; end: string } }>,
  reply: FastifyReply,
): Promise<void> {
  const page = readPage(req.body.start, req.body.end);
  const kept = await pagesOf(db).get(keyOf(page), async () => {
    const list = (await packsOnSale(db, page)).map(packRecord);
    return new KeptBytes(Buffer.from(String(reply.serialize({ list }))));
  });
  kept.send(req, reply, JSON_TYPE);
}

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
