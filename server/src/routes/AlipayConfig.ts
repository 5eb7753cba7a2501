// AlipayConfig: the signed payment string of an unpaid order, as plain text.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../errors.ts';
import { parseCents } from '../money.ts';
import { paymentString } from '../payments.ts';
import { formBody, ID_MAX } from '../shop/fields.ts';
import { ownOrderByNumber } from '../shop/orders.ts';

interface PayFields {
  price?: string;
  ddh?: string;
}

const fields = formBody({ price: 32, ddh: ID_MAX });

export default async function alipayConfig(app: FastifyInstance) {
  const answer = async (req: FastifyRequest, reply: FastifyReply, f: PayFields) => {
    const ddh = (f.ddh ?? '').trim();
    const price = parseCents(f.price ?? '');
    const order = ddh === '' ? undefined : ownOrderByNumber(app.db, req.userId, ddh);
    if (!order) throw new Refusal(404, '订单不存在');
    if (order.state !== 'unpaid') throw new Refusal(409, '订单已支付');
    // The amount is the order's; a client that names another one is refused.
    if (price !== order.je_cents) throw new Refusal(400, '支付金额与订单不符');
    return reply.type('text/plain; charset=utf-8').send(paymentString(order, app.now()));
  };

  // Android asks with a plain GET, iOS with the form request: both carry the fields in the query.
  app.get<{ Querystring: PayFields }>(
    '/mhkyzfy.action',
    { schema: { querystring: fields } },
    async (req, reply) => answer(req, reply, req.query),
  );
  app.post<{ Querystring: PayFields; Body: PayFields | undefined }>(
    '/mhkyzfy.action',
    { schema: { querystring: fields } },
    async (req, reply) => {
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const f = { ...req.query, ...body };
      if (typeof f.price !== 'string' || typeof f.ddh !== 'string') {
        throw new Refusal(400, '请求参数有误');
      }
      if (f.price.length > 32 || f.ddh.length > ID_MAX) throw new Refusal(400, '请求参数有误');
      return answer(req, reply, f);
    },
  );
}
