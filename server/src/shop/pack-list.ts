// The packs-on-sale list, asked by the home screen and by the shop.
import type { FastifyInstance } from 'fastify';
import { formBody, PAGE_FIELDS, readPage } from './fields.ts';
import { packRecord, packsOnSale, type PackRecord } from './packs.ts';
import { readCache } from '../db/read-cache.ts';

interface ListBody {
  start: string;
  end: string;
}

// price, qgts and lx come empty from every client: no filter is offered.
const schema = {
  body: formBody({ ...PAGE_FIELDS, price: 32, qgts: 32, lx: 32 }, ['start', 'end']),
};

export function registerPackList(app: FastifyInstance, path: string): void {
  // Every agent asks the same few pages of a catalogue that hardly ever changes.
  const pages = readCache<PackRecord[]>(app.db);
  app.post<{ Body: ListBody }>(path, { schema }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    const list = pages.get(`${page.offset}:${page.limit}`, () =>
      packsOnSale(app.db, page).map(packRecord),
    );
    return { list };
  });
}
