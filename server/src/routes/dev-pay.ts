// Dev mode only: the web cashier reports a payment the tester made, as a channel would.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, record, TEXT } from '../contract/answers.ts';
import { described } from '../contract/described.ts';
import { form, text } from '../contract/fields.ts';
import { isDevChannel } from '../services/payments.ts';

const PAY = {
  body: described(form({ payString: text(2000) }, ['payString']), {
    payString: 'The payment string the tester paid',
  }),
  response: answers(
    described(record({ ok: { type: 'boolean' }, tradeNo: TEXT, message: TEXT }, ['ok']), {
      ok: 'True when the payment was recorded',
      tradeNo: "The channel's trade number",
      message: 'With `ok` false: why',
    }),
  ),
} as const;

const devPay: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const channel = app.payments;
  // Only the dev channel's own payment strings can be paid here.
  if (!isDevChannel(channel)) return;
  app.post('/pay', { schema: PAY }, async (req) =>
    channel.recordTrade(app.db, req.body.payString, app.now()),
  );
};

export default devPay;
