// sc: packs, orders, the paid report and the bank-card list.
import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../auth.ts';
import { Refusal } from '../errors.ts';
import { moneyText } from '../money.ts';
import { settleOrder } from '../payments.ts';
import { bankCardsOf } from '../shop/bank-cards.ts';
import { formBody, ID_MAX } from '../shop/fields.ts';
import { detailRecord, ownOrder } from '../shop/orders.ts';
import { registerPackList } from '../shop/pack-list.ts';
import { packById, packRecord } from '../shop/packs.ts';
import { placeOrder, type OrderBody } from '../shop/place-order.ts';
import { timeText } from '../shop/time-text.ts';

const COUNT = 16;

export default async function sc(app: FastifyInstance) {
  app.post<{ Body: { userid: string } }>(
    '/getYhk.action',
    { schema: { body: formBody({ userid: ID_MAX }, ['userid']) } },
    async (req) => {
      assertSelf(req, req.body.userid);
      return { pd: bankCardsOf(app.db, req.userId) };
    },
  );

  registerPackList(app, '/getScList.action');

  app.post<{ Body: { guid: string } }>(
    '/getLbByGuid.action',
    { schema: { body: formBody({ guid: ID_MAX }, ['guid']) } },
    async (req) => {
      const pack = packById(app.db, req.body.guid.trim());
      if (!pack) throw new Refusal(404, '礼包不存在');
      return { pd: packRecord(pack) };
    },
  );

  const orderFields = { lbguid: ID_MAX, je: 32, shdzguid: ID_MAX, userid: ID_MAX };
  app.post<{ Body: OrderBody }>(
    '/addDd.action',
    {
      schema: {
        body: formBody({ ...orderFields, wjhts: COUNT, possl: COUNT, wfhsl: COUNT }, [
          ...Object.keys(orderFields),
        ]),
      },
    },
    async (req) => {
      assertSelf(req, req.body.userid);
      const placed = placeOrder(app.db, req.userId, req.body, app.now());
      if (!placed.ok) return { flag: false, message: placed.message };
      const { order } = placed;
      return {
        flag: true,
        guid: order.id,
        ddh: order.ddh,
        je: moneyText(order.je_cents),
        createtime: timeText(order.created_at),
      };
    },
  );

  app.post<{ Body: { guid: string; ddh?: string } }>(
    '/updateDd.action',
    { schema: { body: formBody({ guid: ID_MAX, ddh: ID_MAX }, ['guid']) } },
    async (req) => {
      const order = ownOrder(app.db, req.userId, req.body.guid.trim());
      const ddh = (req.body.ddh ?? '').trim();
      if (!order || (ddh !== '' && ddh !== order.ddh)) return { flag: false };
      return { flag: settleOrder(app.db, order.id) };
    },
  );

  app.post<{ Body: { guid: string } }>(
    '/getDdByGuid.action',
    { schema: { body: formBody({ guid: ID_MAX }, ['guid']) } },
    async (req) => {
      const order = ownOrder(app.db, req.userId, req.body.guid.trim());
      if (!order) throw new Refusal(404, '订单不存在');
      return { pd: detailRecord(order) };
    },
  );
}
