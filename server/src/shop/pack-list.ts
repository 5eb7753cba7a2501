// The packs-on-sale list, asked by the home screen and by the shop.
import type { FastifyInstance } from 'fastify';
import { formBody, PAGE_FIELDS, readPage } from './fields.ts';
import { packRecord, packsOnSale } from './packs.ts';

interface ListBody {
  start: string;
  end: string;
}

// price, qgts and lx come empty from every client: no filter is offered.
const schema = {
  body: formBody({ ...PAGE_FIELDS, price: 32, qgts: 32, lx: 32 }, ['start', 'end']),
};

export function registerPackList(app: FastifyInstance, path: string): void {
  app.post<{ Body: ListBody }>(path, { schema }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    return { list: packsOnSale(app.db, page).map(packRecord) };
  });
}
