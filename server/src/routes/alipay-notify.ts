// The Alipay channel's notification of a trade: a form post from the channel itself, so it
// needs no session and is never capped (the channel retries until it reads "success").
import type { FastifyPluginAsync } from 'fastify';
import type { AlipayChannel } from '../services/alipay.ts';

const alipayNotify: FastifyPluginAsync<{ channel: AlipayChannel }> = async (app, { channel }) => {
  app.post('/pay/alipay/notify', async (req, reply) => {
    const answer = await channel.takeNotification(app.db, req.body, app.now());
    return reply.type('text/plain; charset=utf-8').send(answer);
  });
};

export default alipayNotify;
