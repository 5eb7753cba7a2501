// Wdxx: the shop pages, the address book and the order list.
import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../auth.ts';
import { registerAddressRoutes } from '../shop/address-routes.ts';
import { formBody, ID_MAX, PAGE_FIELDS, readPage } from '../shop/fields.ts';
import { stateOfText } from '../shop/order-states.ts';
import { ordersOf } from '../shop/orders.ts';
import { registerPackList } from '../shop/pack-list.ts';

interface OrdersBody {
  userid: string;
  ddzt?: string;
  start: string;
  end: string;
}

export default async function wdxx(app: FastifyInstance) {
  registerPackList(app, '/getLbList.action');
  registerAddressRoutes(app);

  app.post<{ Body: OrdersBody }>(
    '/getDdxq.action',
    {
      schema: {
        body: formBody({ userid: ID_MAX, ddzt: 16, ...PAGE_FIELDS }, ['userid', 'start', 'end']),
      },
    },
    async (req) => {
      assertSelf(req, req.body.userid);
      const page = readPage(req.body.start, req.body.end);
      const ddzt = (req.body.ddzt ?? '').trim();
      if (ddzt === '') return { list: ordersOf(app.db, req.userId, undefined, page) };
      const state = stateOfText(ddzt);
      // A state this network does not know has no orders.
      return { list: state ? ordersOf(app.db, req.userId, state, page) : [] };
    },
  );
}
