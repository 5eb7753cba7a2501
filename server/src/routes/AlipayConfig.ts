// AlipayConfig: the signed payment string of an unpaid order, as plain text, from the channel.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../errors.ts';
import { answers } from '../contract/answers.ts';
import { described } from '../contract/described.ts';
import { form, ID, ID_MAX, text, trimmed } from '../contract/fields.ts';
import { parseCents } from '../contract/money.ts';
import { ownOrderByNumber } from '../repos/orders.ts';

interface PayFields {
  price?: string;
  ddh?: string;
}

const PAY_FIELDS = described(form({ price: text(32), ddh: ID }, []), {
  price: "The amount to pay, yuan; it must be the order's",
  ddh: 'The order number',
});

// The answer is the bare payment string, not JSON.
const PAYMENT_STRING = answers({
  content: { 'text/plain': { schema: { type: 'string' } } },
});

const isText = (value: unknown): value is string => typeof value === 'string';

const alipayConfig: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const answer = async (req: FastifyRequest, reply: FastifyReply, f: PayFields) => {
    const ddh = trimmed(f.ddh);
    const price = parseCents(f.price ?? '');
    const order = ddh === '' ? undefined : await ownOrderByNumber(app.db, req.userId, ddh);
    if (!order) throw new Refusal(404, '订单不存在');
    if (order.state !== 'unpaid') throw new Refusal(409, '订单已支付');
    // The amount is the order's; a client that names another one is refused.
    if (price !== order.je_cents) throw new Refusal(400, '支付金额与订单不符');
    return reply
      .type('text/plain; charset=utf-8')
      .send(app.payments.paymentString(order, app.now()));
  };

  // Android asks with a plain GET, iOS with the form request: both carry the fields in the query.
  app.get(
    '/mhkyzfy.action',
    { schema: { querystring: PAY_FIELDS, response: PAYMENT_STRING } },
    async (req, reply) => answer(req, reply, req.query),
  );
  app.post(
    '/mhkyzfy.action',
    { schema: { querystring: PAY_FIELDS, response: PAYMENT_STRING } },
    async (req, reply) => {
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const f: Record<string, unknown> = { ...req.query, ...body };
      const { price, ddh } = f;
      if (!isText(price) || !isText(ddh) || price.length > 32 || ddh.length > ID_MAX) {
        throw new Refusal(400, '请求参数有误');
      }
      return answer(req, reply, { price, ddh });
    },
  );
};

export default alipayConfig;
