// Dev mode only: the web cashier reports a payment the tester made, as a channel would.
import type { FastifyInstance } from 'fastify';
import { recordTrade } from '../payments.ts';

export default async function devPay(app: FastifyInstance) {
  app.post<{ Body: { payString: string } }>(
    '/pay',
    {
      schema: {
        body: {
          type: 'object',
          properties: { payString: { type: 'string', maxLength: 2000 } },
          required: ['payString'],
        },
      },
    },
    async (req) => recordTrade(app.db, req.body.payString, app.now()),
  );
}
